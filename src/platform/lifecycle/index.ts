export {
  addLifecycleObserver,
  bindLifecycleToPage,
  bindPageTo,
  currentLifecycleState,
  Lifecycle,
  type LifecycleObserver,
  type LifecycleState,
  resetLifecycleForTests,
  setAppObscured,
  simulateLifecycle,
  stateOfVisibility,
} from "./lifecycle";
