export {
  addLifecycleObserver,
  bindLifecycleToPage,
  bindPageTo,
  currentLifecycleState,
  Lifecycle,
  type LifecycleObserver,
  type LifecycleState,
  setAppObscured,
  stateOfVisibility,
} from "./lifecycle";
