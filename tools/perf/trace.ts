// Reading Chromium traces.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  // biome-ignore lint/suspicious/noExplicitAny: trace arguments differ by event
  args?: any;
}

/** A parsed trace: its events (metadata events carry no time stamp), or an object holding them. */
export type Trace = { traceEvents?: readonly object[] } | readonly object[];

export interface LiftHold {
  /** When the DevTools protocol sent the lift, on the trace's clock (ms). */
  sentMs: number;
  /** How long the browser held it before handing it on (ms). */
  heldMs: number;
}

/** An Event Timing entry of a lift: the page's own or the trace's. */
export interface LiftTiming {
  name?: string;
  startTime: number;
  duration: number;
  delayMs: number;
  processingMs: number;
}

/** The main thread's work from a lift's task to the presentation of its frame, by phase (ms). */
export interface LiftFrameWork {
  startTime: number;
  busyMs: number;
  handlerMs: number;
  styleLayoutMs: number;
  paintMs: number;
  commitMs: number;
}

const eventsOf = (trace: Trace): TraceEvent[] =>
  (Array.isArray(trace) ? trace : ((trace as { traceEvents?: object[] }).traceEvents ?? [])) as TraceEvent[];

function threadsNamed(events: TraceEvent[], pattern: RegExp): Set<string> {
  return new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && pattern.test(e.args?.name ?? ""))
      .map((e) => `${e.pid}:${e.tid}`),
  );
}

const MAIN = /^CrRendererMain$/;

/** Durations (ms) of the page's main-thread tasks, longest first. */
export function mainThreadTasks(trace: Trace): number[] {
  const events = eventsOf(trace);
  const main = threadsNamed(events, MAIN);
  return events
    .filter((e) => e.ph === "X" && e.name === "RunTask" && main.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000)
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
export function eventTimings(trace: Trace, type: string): LiftTiming[] {
  return eventsOf(trace)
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
export function liftHolds(trace: Trace): LiftHold[] {
  return eventsOf(trace)
    .filter((e) => e.ph === "b" && e.name === "InputLatency::TouchEnd")
    .map((e): LiftHold | null => {
      const parts: { component_type: string; time_us: number }[] =
        e.args?.chrome_latency_info?.component_info ?? [];
      const at = (type: string) => parts.find((p) => p.component_type === type)?.time_us;
      const sent = at("COMPONENT_INPUT_EVENT_LATENCY_ORIGINAL");
      const handedOn = at("COMPONENT_INPUT_EVENT_LATENCY_BEGIN_RWH");
      return sent !== undefined && handedOn !== undefined
        ? { sentMs: sent / 1000, heldMs: Math.max(0, (handedOn - sent) / 1000) }
        : null;
    })
    .filter((hold): hold is LiftHold => hold !== null)
    .sort((a, b) => a.sentMs - b.sentMs);
}

/**
 * The hold of each page-clock lift in `lifts`: the trace's clock differs from the page's by one
 * offset, found as the one that lines the most lifts up with sent touches (to 0.5 ms).
 */
export function holdsOfLifts(lifts: readonly number[], holds: readonly LiftHold[]): number[] {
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
export function liftFrameWork(trace: Trace): LiftFrameWork[] {
  const events = eventsOf(trace);
  const lifts = events.filter(
    (e) => e.ph === "b" && e.name === "EventTiming" && e.args?.data?.type === "pointerup",
  );
  const main = threadsNamed(events, MAIN);
  const onMain = events
    .filter((e) => e.ph === "X" && main.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.name === "RunTask");
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
  const inside = (task: TraceEvent, names: string[]) =>
    onMain
      .filter((e) => names.includes(e.name) && e.ts >= task.ts && end(e) <= end(task))
      .reduce((t, e) => t + (e.dur ?? 0), 0) / 1000;
  return lifts.map((lift) => {
    const d = lift.args.data;
    const processingStart = lift.ts + (d.processingStart - d.timeStamp) * 1000;
    const presented = lift.ts + d.duration * 1000;
    const from = tasks.find((t) => t.ts <= processingStart && end(t) >= processingStart);
    const work: LiftFrameWork = {
      startTime: d.timeStamp,
      busyMs: 0,
      handlerMs: d.processingEnd - d.processingStart,
      styleLayoutMs: 0,
      paintMs: 0,
      commitMs: 0,
    };
    if (!from) return work;
    for (const task of tasks) {
      if (task.ts < from.ts || task.ts >= presented) continue;
      if (inside(task, ["EvaluateScript"]) > 0) continue;
      work.busyMs += (task.dur ?? 0) / 1000;
      work.styleLayoutMs += inside(task, ["UpdateLayoutTree", "Layout"]);
      work.paintMs += inside(task, ["PrePaint", "Paint", "Layerize"]);
      work.commitMs += inside(task, ["Commit"]);
    }
    return work;
  });
}

export interface ChainRequest {
  /** The path and query, on the page's own origin. */
  path: string;
  /** From the document's request (ms). */
  startMs: number;
  endMs: number | null;
  bytes: number;
  priority: string;
}

export interface StartChain {
  requests: ChainRequest[];
  /** The largest paint's candidates, from the document's request (ms). */
  largestPaintMs: number[];
  /** The file worker's first task and its handled messages, from the document's request (ms). */
  workerStartMs: number | null;
  workerMessagesMs: number[];
  /** Main-thread time by kind from the document's request to `untilMs` (ms). */
  mainThread: { scriptMs: number; styleLayoutMs: number; paintMs: number; otherMs: number };
}

/**
 * Where a start's time went, read from its trace: each request (from the document's), the
 * largest paint, the file worker's messages, and the main thread's busy time by kind up to
 * `untilMs` after the document's request.
 */
export function startChain(trace: Trace, untilMs = Number.POSITIVE_INFINITY): StartChain {
  const events = eventsOf(trace);
  const requests = new Map<
    string,
    { url?: string; send?: number; end?: number; bytes: number; priority: string }
  >();
  for (const e of events) {
    const d = e.args?.data;
    if (!d?.requestId) continue;
    const r = requests.get(d.requestId) ?? { bytes: 0, priority: "" };
    if (e.name === "ResourceSendRequest") Object.assign(r, { url: d.url, send: e.ts, priority: d.priority });
    if (e.name === "ResourceFinish") Object.assign(r, { end: e.ts, bytes: d.encodedDataLength ?? 0 });
    requests.set(d.requestId, r);
  }
  const sent = [...requests.values()].filter((r) => r.url && r.send !== undefined);
  sent.sort((a, b) => (a.send ?? 0) - (b.send ?? 0));
  const document = sent.find((r) => /^https?:/.test(r.url ?? ""));
  const t0 = document?.send ?? 0;
  const ms = (ts: number) => (ts - t0) / 1000;
  const main = threadsNamed(events, MAIN);
  const worker = threadsNamed(events, /DedicatedWorker/);
  const workerTasks = events.filter((e) => e.ph === "X" && worker.has(`${e.pid}:${e.tid}`) && e.ts >= t0);
  const onMain = events.filter(
    (e) => e.ph === "X" && main.has(`${e.pid}:${e.tid}`) && e.ts >= t0 && ms(e.ts) <= untilMs,
  );
  const sum = (names: string[]) =>
    onMain.filter((e) => names.includes(e.name)).reduce((t, e) => t + (e.dur ?? 0), 0) / 1000;
  const scriptMs = sum([
    "EvaluateScript",
    "v8.evaluateModule",
    "FunctionCall",
    "v8.compile",
    "v8.compileModule",
  ]);
  const styleLayoutMs = sum(["UpdateLayoutTree", "Layout"]);
  const paintMs = sum(["PrePaint", "Paint", "Layerize", "Commit"]);
  const busyMs = sum(["RunTask"]);
  return {
    requests: sent
      .filter((r) => r.send !== undefined && r.send >= t0 && ms(r.send) <= untilMs)
      .map((r) => ({
        path: (r.url ?? "").replace(/^https?:\/\/[^/]+/, ""),
        startMs: ms(r.send ?? t0),
        endMs: r.end === undefined ? null : ms(r.end),
        bytes: r.bytes,
        priority: r.priority,
      })),
    largestPaintMs: events
      .filter((e) => e.name === "largestContentfulPaint::Candidate" && e.ts >= t0)
      .map((e) => ms(e.ts)),
    workerStartMs: workerTasks.length ? ms(Math.min(...workerTasks.map((e) => e.ts))) : null,
    workerMessagesMs: workerTasks
      .filter((e) => e.name === "HandlePostMessage" && ms(e.ts) <= untilMs)
      .map((e) => ms(e.ts)),
    mainThread: {
      scriptMs,
      styleLayoutMs,
      paintMs,
      otherMs: Math.max(0, busyMs - scriptMs - styleLayoutMs - paintMs),
    },
  };
}
