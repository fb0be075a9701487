// Reading Chromium traces.

/** Durations (ms) of the page's main-thread tasks, longest first. */
export function mainThreadTasks(trace) {
  const events = trace.traceEvents ?? trace;
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.ph === "X" && e.name === "RunTask" && mainThreads.has(`${e.pid}:${e.tid}`))
    .map((e) => e.dur / 1000)
    .sort((a, b) => b - a);
}

/** The categories that carry each input event's latency steps (for liftHolds). */
export const INPUT_LATENCY_CATEGORIES = ["latencyInfo", "benchmark"];

/** What a play is traced with, the game's and the bare page's alike: tracing costs the page too. */
export const PLAY_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  ...INPUT_LATENCY_CATEGORIES,
];

/**
 * The trace's Event Timing of every `type` event, on the page's clock: the same entries the page
 * observes, with the duration to the frame's presentation unrounded (the page gets it in steps of 8 ms).
 */
export function eventTimings(trace, type) {
  const events = trace.traceEvents ?? trace;
  return events
    .filter((e) => e.ph === "b" && e.name === "EventTiming" && e.args?.data?.type === type)
    .map((e) => {
      const d = e.args.data;
      return {
        startTime: d.timeStamp,
        duration: d.duration,
        delayMs: d.processingStart - d.timeStamp,
        processingMs: d.processingEnd - d.processingStart,
      };
    });
}

/**
 * Every lift the DevTools protocol sent, oldest first: when it was sent (`sentMs`, on the trace's
 * clock, as the page's event.timeStamp is stamped) and how long the browser held it before handing
 * it on (`heldMs`). Sent touches wait there for the page's next frame while anything on it
 * animates; a phone's touch screen hands its lift on at once, so the figures count from the hand-on.
 */
export function liftHolds(trace) {
  const events = trace.traceEvents ?? trace;
  return events
    .filter((e) => e.ph === "b" && e.name === "InputLatency::TouchEnd")
    .map((e) => {
      const parts = e.args?.chrome_latency_info?.component_info ?? [];
      const at = (type) => parts.find((p) => p.component_type === type)?.time_us;
      const sent = at("COMPONENT_INPUT_EVENT_LATENCY_ORIGINAL");
      const handedOn = at("COMPONENT_INPUT_EVENT_LATENCY_BEGIN_RWH");
      return sent !== undefined && handedOn !== undefined
        ? { sentMs: sent / 1000, heldMs: Math.max(0, (handedOn - sent) / 1000) }
        : null;
    })
    .filter(Boolean)
    .sort((a, b) => a.sentMs - b.sentMs);
}

/**
 * The hold of each page-clock lift in `lifts`: the trace's clock differs from the page's by one
 * offset, found as the one that lines the most lifts up with sent touches (to 0.5 ms).
 */
export function holdsOfLifts(lifts, holds) {
  let best = { offset: 0, matched: -1 };
  for (const lift of lifts.slice(0, 3)) {
    for (const hold of holds) {
      const offset = hold.sentMs - lift;
      const matched = lifts.filter((l) => holds.some((h) => Math.abs(h.sentMs - offset - l) < 0.5)).length;
      if (matched > best.matched) best = { offset, matched };
    }
  }
  return lifts.map((lift) => holds.find((h) => Math.abs(h.sentMs - best.offset - lift) < 0.5)?.heldMs ?? 0);
}

/**
 * The renderer main thread's work between each lift's hand-on and the frame that presents it, by
 * phase (ms): every task from the one that runs the lift's handlers to the presentation, less
 * the tool's own script evaluations. Unlike the latency it does not snap to the display's frames,
 * so it shows a cost before that cost makes a frame late.
 */
export function liftFrameWork(trace) {
  const events = trace.traceEvents ?? trace;
  const lifts = events.filter(
    (e) => e.ph === "b" && e.name === "EventTiming" && e.args?.data?.type === "pointerup",
  );
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events
    .filter((e) => e.ph === "X" && mainThreads.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.name === "RunTask");
  const inside = (task, names) =>
    onMain
      .filter((e) => names.includes(e.name) && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur)
      .reduce((t, e) => t + e.dur, 0) / 1000;
  return lifts.map((lift) => {
    const d = lift.args.data;
    const processingStart = lift.ts + (d.processingStart - d.timeStamp) * 1000;
    const presented = lift.ts + d.duration * 1000;
    const from = tasks.find((t) => t.ts <= processingStart && t.ts + t.dur >= processingStart);
    const work = { startTime: d.timeStamp, busyMs: 0, handlerMs: d.processingEnd - d.processingStart };
    Object.assign(work, { styleLayoutMs: 0, paintMs: 0, commitMs: 0 });
    if (!from) return work;
    for (const task of tasks) {
      if (task.ts < from.ts || task.ts >= presented) continue;
      if (inside(task, ["EvaluateScript"]) > 0) continue;
      work.busyMs += task.dur / 1000;
      work.styleLayoutMs += inside(task, ["UpdateLayoutTree", "Layout"]);
      work.paintMs += inside(task, ["PrePaint", "Paint", "Layerize"]);
      work.commitMs += inside(task, ["Commit"]);
    }
    return work;
  });
}
