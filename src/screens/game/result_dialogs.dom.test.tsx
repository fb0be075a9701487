/*
 * Mounts both result dialogs in turn and checks that Replay reaches the caller a single time, held
 * back until a frame is drawn. The test draws the frames by hand, so it can look at the callback
 * between tap and frame.
 */
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { withTestServices } from "../../test_support/dom_root";
import { type ManualFrames, manualFrames } from "../../test_support/manual_clock";
import { FinishDialog, WinDialog } from "./result_dialogs";

let root: HTMLElement;
let frames: ManualFrames;
const drawFrame = () => frames.draw();

beforeEach(() => {
  frames = manualFrames(act);
  root = document.createElement("div");
  document.body.append(root);
});

afterEach(() => {
  act(() => render(null, root));
  root.remove();
  frames.restore();
});

const dialogs = {
  win: (onReplay: () => void) => <WinDialog onReplay={onReplay} onClose={() => {}} />,
  finish: (onReplay: () => void) => (
    <FinishDialog title="Draw!" picture="assets/images/draw.png" onReplay={onReplay} onClose={() => {}} />
  ),
};

describe.each(Object.entries(dialogs))("%s dialog", (_name, dialog) => {
  test("Replay runs once, after the next frame, however often it is tapped", () => {
    const onReplay = vi.fn();
    act(() => render(withTestServices(dialog(onReplay)), root));
    const replay = [...root.querySelectorAll("button")].find((b) => b.textContent?.includes("Replay"))!;
    act(() => replay.click());
    act(() => replay.click());
    expect(onReplay).not.toHaveBeenCalled();
    drawFrame();
    expect(onReplay).toHaveBeenCalledTimes(1);
    // The dialog is still mounted with its first tap remembered, so even a later frame must not
    // replay again.
    act(() => replay.click());
    drawFrame();
    expect(onReplay).toHaveBeenCalledTimes(1);
  });
});
