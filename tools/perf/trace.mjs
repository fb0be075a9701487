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
