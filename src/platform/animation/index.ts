export { displayClock, type FrameClock, ManualClock } from "./clock";
export {
  AnimationController,
  type AnimationControllerOptions,
  type AnimationStatus,
  curved,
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
