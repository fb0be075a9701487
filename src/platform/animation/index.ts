// The screen and widget tests still take the test clock from here; it goes when they import it
// from src/test_support/manual_clock.ts directly.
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
