/*
 * Checks the arithmetic that turns recorded taps and browser traces into figures, using hand-built
 * input, so no browser runs. The first group passes taps, page timings and holds to marksOnScreen
 * and compares the milliseconds it returns. The other two build small traces, whose stamps are in
 * microseconds, and read them back through liftFrameWork, eventTimings and startChain in
 * milliseconds. Each trace mixes events that must count with decoys that must not, so a changed
 * filter or time cut shows up as a wrong sum.
 */
import { describe, expect, test } from "vitest";
import { marksOnScreen } from "./probes";
import { eventTimings, liftFrameWork, startChain } from "./trace";

/**
 * The defaults take the simplest path through marksOnScreen: marked in the lift's task with its
 * picture ready, so only the lift's duration matters. Each case overrides just the fields that
 * send it down another branch.
 */
const tap = (extra: Record<string, unknown> = {}) => ({
  cell: "4",
  press: 990,
  lift: 1000,
  inLiftTask: true,
  markFrame: null,
  pictureReady: true,
  pictureFrame: null,
  ...extra,
});
/**
 * Both the name and the start matter: a page entry is matched only if it is a pointerup within 0.5
 * ms of the tap's lift, here 1000.
 */
const liftEntry = (duration: number) => ({
  name: "pointerup",
  startTime: 1000,
  duration,
  delayMs: 2,
  processingMs: 3,
});
// The lift was sent 4 ms before the browser handed it on.
const held = [{ sentMs: 51000, heldMs: 4 }];

describe("when a tap's mark reached the screen", () => {
  // Each row is title, tap, page entries and expected result. The later of the candidate frames
  // wins, then the 4 ms hold comes off: a mark framed at 1040 gives max(24, 40) - 4 = 36, a
  // picture framed at 1060 gives max(24, 60) - 4 = 56. A missing frame counts as infinity, which
  // stays infinite after the subtraction.
  test.each([
    ["drawn in the lift's task: the lift's own frame", tap(), [liftEntry(24)], 20],
    ["not listed (under 16 ms): counted as 16", tap(), [], 12],
    [
      "drawn in a later task: the frame after the mark, not the lift's",
      tap({ inLiftTask: false, markFrame: 1040 }),
      [liftEntry(24)],
      36,
    ],
    [
      "drawn in a later task and never framed: not counted as fast",
      tap({ inLiftTask: false }),
      [liftEntry(24)],
      Number.POSITIVE_INFINITY,
    ],
    [
      "its picture still loading: the frame after it loaded",
      tap({ pictureReady: false, pictureFrame: 1060 }),
      [liftEntry(24)],
      56,
    ],
  ])("%s", (_case, t, events, ms) => {
    const [mark] = marksOnScreen([t], events, held);
    expect(mark?.liftToScreenMs).toBe(ms);
  });

  test("the trace's unrounded duration wins over the page's rounded one", () => {
    const traced = [{ ...liftEntry(21.7) }];
    // Both entries match the lift, so the result shows which is preferred: 21.7 - 4 = 17.7, where
    // the page's entry would give 20.
    const [mark] = marksOnScreen([tap()], [liftEntry(24)], held, traced);
    expect(mark?.liftToScreenMs).toBeCloseTo(17.7, 5);
  });
});

describe("the main thread from a lift to its frame", () => {
  // One lift at page time 1000 (trace time 50 000 000 us): handlers from 1002 to 1005, presented at 1030.
  const main = { pid: 1, tid: 7 };
  // Takes page milliseconds and writes trace microseconds, so 1020 becomes 50 020 000. Times must
  // stay on the page's clock for the two to line up.
  const x = (name: string, fromMs: number, ms: number) => ({
    ...main,
    ph: "X",
    name,
    ts: 50_000_000 + (fromMs - 1000) * 1000,
    dur: ms * 1000,
  });
  const trace = {
    traceEvents: [
      { ...main, ph: "M", name: "thread_name", args: { name: "CrRendererMain" } },
      {
        ...main,
        ph: "b",
        name: "EventTiming",
        ts: 50_000_000,
        args: {
          data: {
            type: "pointerup",
            timeStamp: 1000,
            processingStart: 1002,
            processingEnd: 1005,
            duration: 30,
          },
        },
      },
      x("RunTask", 990, 5), // before the lift's task: not its work
      x("RunTask", 1001, 5), // the lift's task
      x("RunTask", 1010, 3), // the tool's own evaluation: left out
      x("EvaluateScript", 1010, 2),
      x("RunTask", 1020, 6), // the frame
      x("UpdateLayoutTree", 1020, 1),
      x("Layout", 1021, 1),
      x("Paint", 1022, 2),
      x("Commit", 1024, 1),
      x("RunTask", 1031, 4), // after the presentation
    ],
  };

  test("counts the lift's task and the frame, by phase, and nothing before, after or of the tool's", () => {
    // Busy time is the two counted tasks, 5 + 6 = 11. Handlers take 1005 - 1002 = 3, and style and
    // layout add up to 1 + 1 = 2.
    expect(liftFrameWork(trace)).toEqual([
      { startTime: 1000, busyMs: 11, handlerMs: 3, styleLayoutMs: 2, paintMs: 2, commitMs: 1 },
    ]);
  });

  test("reads the trace's Event Timing on the page's clock", () => {
    expect(eventTimings(trace, "pointerup")).toEqual([
      { startTime: 1000, duration: 30, delayMs: 2, processingMs: 3 },
    ]);
  });
});

describe("the start's chain read from a navigation's trace", () => {
  // The document asked at trace time 10 000 000 us; times below are ms from it.
  const at = (ms: number) => 10_000_000 + ms * 1000;
  // Both threads share a process id, so only the thread id, tied to a name by the metadata events,
  // tells them apart.
  const main = { pid: 1, tid: 7 };
  const worker = { pid: 1, tid: 9 };
  const request = (id: string, url: string, sendMs: number, endMs: number, bytes: number) => [
    {
      ...main,
      ph: "I",
      name: "ResourceSendRequest",
      ts: at(sendMs),
      args: { data: { requestId: id, url, priority: "High" } },
    },
    {
      ...main,
      ph: "I",
      name: "ResourceFinish",
      ts: at(endMs),
      args: { data: { requestId: id, encodedDataLength: bytes } },
    },
  ];
  const trace = {
    traceEvents: [
      { ...main, ph: "M", name: "thread_name", args: { name: "CrRendererMain" } },
      { ...worker, ph: "M", name: "thread_name", args: { name: "DedicatedWorker thread" } },
      // A request of the tab before the navigation's document is no part of it.
      ...request("0", "about:blank", -5, -4, 0),
      ...request("1", "http://localhost:1/", 0, 20, 2000),
      ...request("2", "http://localhost:1/assets/main.js", 60, 80, 9000),
      ...request("3", "http://localhost:1/assets/howler.js", 300, 310, 9000),
      { ...main, ph: "I", name: "largestContentfulPaint::Candidate", ts: at(50) },
      { ...worker, ph: "X", name: "RunTask", ts: at(30), dur: 2000 },
      { ...worker, ph: "X", name: "HandlePostMessage", ts: at(31), dur: 1000 },
      { ...worker, ph: "X", name: "HandlePostMessage", ts: at(250), dur: 1000 },
      { ...main, ph: "X", name: "RunTask", ts: at(85), dur: 10_000 },
      { ...main, ph: "X", name: "v8.evaluateModule", ts: at(85), dur: 6000 },
      { ...main, ph: "X", name: "Layout", ts: at(91), dur: 2000 },
      { ...main, ph: "X", name: "RunTask", ts: at(260), dur: 5000 },
    ],
  };

  test("counts from the document's request, and only up to the complete frame", () => {
    // The cut at 200 drops the request sent at 300, the worker message at 250 and the main thread
    // task at 260.
    const chain = startChain(trace, 200);
    expect(chain.requests.map((r) => [r.path, r.startMs, r.endMs, r.bytes])).toEqual([
      ["/", 0, 20, 2000],
      ["/assets/main.js", 60, 80, 9000],
    ]);
    expect(chain.largestPaintMs).toEqual([50]);
    expect(chain.workerStartMs).toBe(30);
    expect(chain.workerMessagesMs).toEqual([31]);
    // The 10 ms task at 85 splits into 6 of script and 2 of layout, and the remaining 2 fall to
    // other.
    expect(chain.mainThread).toEqual({ scriptMs: 6, styleLayoutMs: 2, paintMs: 0, otherMs: 2 });
  });
});
