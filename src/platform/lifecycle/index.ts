export {
  addLifecycleObserver,
  bindLifecycleToPage,
  bindPageTo,
  currentLifecycleState,
  Lifecycle,
  type LifecycleObserver,
  type LifecycleState,
  resetLifecycleForTests,
  simulateLifecycle,
  stateOfVisibility,
} from "./lifecycle";
