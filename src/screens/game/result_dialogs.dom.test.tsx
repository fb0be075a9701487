/*
 * Draws the two result dialogs into an element of the test page and checks what reaches their
 * callbacks. A Replay tap is answered on a frame that the test draws by hand, while the landing
 * runs on vitest's fake timers, so both waits can be stopped just short of their end. The cases
 * run once for the win dialog and once for the finish dialog. The last group tests `titleFit` as
 * plain arithmetic, with no drawing.
 */
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { withTestServices } from "../../test_support/dom_root";
import { type ManualFrames, manualFrames } from "../../test_support/manual_clock";
import type { BoardMotion } from "./board_motion";
import { FinishDialog, IMPACT_MS, type ResultDialogProps, titleFit, WinDialog } from "./result_dialogs";

let root: HTMLElement;
let frames: ManualFrames;
const drawFrame = () => frames.draw();

beforeEach(() => {
  frames = manualFrames(act);
  root = document.createElement("div");
  document.body.append(root);
});

// Unmounting first runs the landing effect's cleanup, which clears an impact timer still waiting
// from a test that ended before it fired.
afterEach(() => {
  act(() => render(null, root));
  root.remove();
  frames.restore();
});

const dialogs = {
  win: (onReplay: () => void, more: Partial<ResultDialogProps> = {}) => (
    <WinDialog onReplay={onReplay} onClose={() => {}} onLanded={() => {}} {...more} />
  ),
  finish: (onReplay: () => void, more: Partial<ResultDialogProps> = {}) => (
    <FinishDialog
      title="Draw!"
      picture="assets/images/draw.png"
      onReplay={onReplay}
      onClose={() => {}}
      onLanded={() => {}}
      {...more}
    />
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
    // A tap after the replay has run must stay dead too: the hook's `asked` ref is not set back.
    act(() => replay.click());
    drawFrame();
    expect(onReplay).toHaveBeenCalledTimes(1);
  });

  test("lands once the board handed in has come to rest, and tells of its impact once", async () => {
    vi.useFakeTimers();
    try {
      let rest!: () => void;
      const settled = new Promise<void>((resolve) => {
        rest = resolve;
      });
      // `atRest` false sends the landing down its `settled()` path, and the test holds that
      // promise open until it calls `rest`.
      const motion: BoardMotion = { atRest: () => false, settled: () => settled };
      const onLanded = vi.fn();
      act(() => render(withTestServices(dialog(() => {}, { boardMotion: motion, onLanded })), root));
      const content = root.querySelector('[data-testid="result-dialog"]')!;
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect([content.hasAttribute("data-landing"), onLanded.mock.calls.length]).toEqual([false, 0]);
      rest();
      // Advancing by 0 ms lets the promise's callback run, which marks the content and starts the
      // impact timer.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(content.hasAttribute("data-landing")).toBe(true);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(IMPACT_MS - 1);
      });
      expect(onLanded).not.toHaveBeenCalled();
      // Goes past the impact and well beyond it, so a second call would show.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(onLanded).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  test("a dialog closed before its impact tells of none", async () => {
    vi.useFakeTimers();
    try {
      const onLanded = vi.fn();
      act(() => render(withTestServices(dialog(() => {}, { onLanded })), root));
      // The mark proves the impact timer is already running when the dialog is taken away.
      expect(root.querySelector("[data-landing]")).not.toBeNull();
      act(() => render(null, root));
      await vi.advanceTimersByTimeAsync(1000);
      expect(onLanded).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("fitting a result title", () => {
  // With TITLE_MIN_SCALE at 0.8, 200 / 220 = 0.91 stays on one line, while 200 / 400 = 0.5 falls
  // back to the title's own lines. Those shrink only when taller than the room: 56 / 70 = 0.8.
  test.each([
    // width on one line, box width, own lines' height, room under the ribbon's edge
    ["fits on one line", [180, 200, 70, 60], { lines: "one", scale: 1 }],
    ["a little too wide: shrunk on one line", [220, 200, 70, 60], { lines: "one", scale: 200 / 220 }],
    ["far too wide, its lines fit the room", [400, 200, 56, 60], { lines: "own", scale: 1 }],
    // The French win title on a tall phone: two lines that would reach the ribbon's edge.
    ["far too wide, its lines too tall for the room", [400, 200, 70, 56], { lines: "own", scale: 0.8 }],
  ] as const)("%s", (_name, [width, available, ownHeight, room], fit) => {
    const got = titleFit(width, available, ownHeight, room);
    expect(got.lines).toBe(fit.lines);
    expect(got.scale).toBeCloseTo(fit.scale, 5);
  });
});
