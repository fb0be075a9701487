export {
  type GuardDecision,
  type GuardEventKind,
  type GuardPointerEvent,
  OnlyOnePointerRecognizer,
} from "./one_pointer";
export {
  bindTap,
  DOUBLE_TAP_MS,
  FINGER_WIDTH_PX,
  guardOnePointer,
  LATE_CLICK_MS,
  SURE_TAP,
  type TapHandlers,
  type TapInput,
  tapInput,
  watchLayers,
} from "./tap_input";
