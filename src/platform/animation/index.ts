export { displayClock, type FrameClock } from "./clock";
export {
  AnimationController,
  type AnimationControllerOptions,
  type AnimationStatus,
  curved,
  setAnimationsReduced,
} from "./controller";
export {
  type Curve,
  cubicBezier,
  elasticInOut,
  elasticInOutCurve,
  elasticOut,
  elasticOutCurve,
  fastOutSlowIn,
  linear,
} from "./curves";
export { bindReducedMotion, prefersReducedMotion } from "./reduced_motion";
