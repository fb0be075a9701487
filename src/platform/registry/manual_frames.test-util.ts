// The hand-drawn frames live with the other test helpers; this path stays until the last two
// tests that import it from here move over.
export { type ManualFrames, manualFrames } from "../../test_support/manual_clock";
