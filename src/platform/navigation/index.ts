export {
  DIALOG_FADE_MS,
  type DialogHandle,
  type DialogOptions,
  type EntryKind,
  type EntryPhase,
  Navigator,
  type PageRoute,
  type RouteGenerator,
  type RouteSettings,
  type StackEntry,
  type SystemBackOutcome,
} from "./navigator";
export { insertOverlay, type OverlayEntry, overlayEntries } from "./overlay";
export { bindSystemBack } from "./system_back";
export {
  NavigatorProvider,
  NavigatorView,
  useBackHandler,
  useCloseEntry,
  useController,
  useNavigator,
  useRouteEntry,
} from "./view";
