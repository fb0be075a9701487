export {
  bindLifecycleToPage,
  bindPageTo,
  Lifecycle,
  type LifecycleObserver,
  type LifecycleState,
  pausedWhile,
  stateOfVisibility,
} from "./lifecycle";
