// What the perf sessions watch from inside a page; installed before the page's own scripts.
// Everything lands in window.__perf, in the page's own clock (performance.now / event.timeStamp).

import { holdsOfLifts, type LiftHold, type LiftTiming } from "./trace";

/** A tap on an empty cell as the page's probes note it (page clock, ms). */
export interface ProbedTap {
  cell: string | null;
  press: number;
  lift: number;
  inLiftTask: boolean;
  markFrame: number | null;
  pictureReady: boolean;
  pictureFrame: number | null;
}

/** What the probes leave in window.__perf. */
export interface PagePerf {
  menuFrame: number | null;
  controlsFrame: number | null;
  taps: ProbedTap[];
  events: LiftTiming[];
  longTasks: number[];
  lifts: number[];
  sounds: {
    startedAt: number;
    heardAt: number | null;
    firstRenderHeardAt: number | null;
    duration: number;
    state: string;
  }[];
  contexts: { madeFrom: number; madeAt: number; state: string; runningAt: number | null }[];
}

/**
 * The tool runs under tsx, whose compiler wraps named functions in a `__name` helper; a function
 * sent into a page to run there needs this stand-in for it, installed before it runs.
 */
export const NAME_HELPER = "globalThis.__name ??= (f) => f;";

/** The probes as a script for `addInitScript`. */
export const PROBES_SCRIPT = `${NAME_HELPER}\n(${probes.toString()})();`;

/** Runs in the page: serialised into it, so it closes over nothing. */
export function probes(): void {
  // biome-ignore lint/suspicious/noExplicitAny: the page's window, added to
  const w = window as any;
  const perf: PagePerf = {
    menuFrame: null,
    controlsFrame: null,
    taps: [],
    events: [],
    longTasks: [],
    lifts: [],
    sounds: [],
    contexts: [],
  };
  w.__perf = perf;
  const afterNextFrame = (fn: (t: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => fn(performance.now());
      channel.port2.postMessage(0);
    });

  // The first frame that shows the menu (or the floor's or the bare page's markup), and the first
  // that shows it complete: its controls in the DOM and every picture on it loaded (its <img>
  // elements and its CSS background pictures), the next frame has run its callbacks and a task
  // posted from there runs after it.
  const MENU = '[data-route="/"], [data-bare], body > #grid';
  const COMPLETE = "[data-screen=menu][data-complete], [data-bare], body > #grid";
  const picturesIn = () => {
    const images = [...document.images];
    if (!images.every((img) => img.complete)) return false;
    const backgrounds = [...document.querySelectorAll<HTMLElement>("[style*='background-image']")]
      .map((el) => /url\("?([^")]+)"?\)/.exec(el.style.backgroundImage)?.[1])
      .filter((url): url is string => Boolean(url))
      .map((url) => new URL(url, location.href).href);
    const loaded = new Set(
      performance
        .getEntriesByType("resource")
        .filter((e) => (e as PerformanceResourceTiming).responseEnd > 0)
        .map((e) => e.name),
    );
    return backgrounds.every((url) => loaded.has(url));
  };
  const waitForPictures = () => {
    if (picturesIn()) afterNextFrame((t) => (perf.controlsFrame = t));
    else requestAnimationFrame(waitForPictures);
  };
  const watchMenu = new MutationObserver(() => {
    if (perf.menuFrame === null && document.querySelector(MENU)) {
      perf.menuFrame = -1;
      afterNextFrame((t) => (perf.menuFrame = t));
    }
    if (perf.controlsFrame === null && document.querySelector(COMPLETE)) {
      perf.controlsFrame = -1;
      watchMenu.disconnect();
      waitForPictures();
    }
  });
  watchMenu.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["data-complete"],
  });

  // A sound is heard when the audio clock reaches the time it was started for. The context's
  // output timestamp maps that clock to the page's (busy main thread or not), but only once the
  // output has settled: read at the context's first render it leaves out the output's own delay
  // (about 20 ms in Chromium), so it is read once the clock is 60 ms past the sound. Sources
  // under 20 ms are an engine's silent unlock blips, not sounds.
  // When each audio context was made and when it first ran.
  const Context: typeof AudioContext | undefined = w.AudioContext;
  if (Context) {
    w.AudioContext = class extends Context {
      constructor(...args: ConstructorParameters<typeof AudioContext>) {
        const madeFrom = performance.now();
        super(...args);
        const entry: PagePerf["contexts"][number] = {
          madeFrom,
          madeAt: performance.now(),
          state: this.state,
          runningAt: null,
        };
        perf.contexts.push(entry);
        const onState = () => {
          if (this.state === "running" && entry.runningAt === null) entry.runningAt = performance.now();
        };
        onState();
        this.addEventListener("statechange", onState);
      }
    };
  }
  const SETTLED_S = 0.06;
  const Source: typeof AudioBufferSourceNode | undefined = w.AudioBufferSourceNode;
  if (Source) {
    const start = Source.prototype.start;
    Source.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
      const result = start.apply(this, args);
      const ctx = this.context;
      const duration = this.buffer?.duration ?? 0;
      if (duration >= 0.02) {
        const from = Math.max(ctx.currentTime, Number(args[0]) || 0);
        const sound: PagePerf["sounds"][number] = {
          startedAt: performance.now(),
          heardAt: null,
          // The same mapping read at the first render past the sound: kept to show how far off it is.
          firstRenderHeardAt: null,
          duration,
          state: ctx.state,
        };
        perf.sounds.push(sound);
        const clockToPage = () => {
          const stamp = (ctx as AudioContext).getOutputTimestamp?.();
          return stamp?.performanceTime && stamp.performanceTime > 0
            ? Math.max(sound.startedAt, stamp.performanceTime + (from - (stamp.contextTime ?? 0)) * 1000)
            : performance.now();
        };
        const check = () => {
          if (sound.firstRenderHeardAt === null && ctx.currentTime > from) {
            sound.firstRenderHeardAt = clockToPage();
          }
          if (ctx.currentTime > from + SETTLED_S) sound.heardAt = clockToPage();
          else setTimeout(check, 1);
        };
        const onState = () => {
          if (ctx.state !== "running") return;
          ctx.removeEventListener("statechange", onState);
          check();
        };
        if (ctx.state === "running") onState();
        else ctx.addEventListener("statechange", onState);
      }
      return result;
    };
  }

  addEventListener("pointerup", (event) => perf.lifts.push(event.timeStamp), { capture: true });

  // Every tap on an empty cell: its press and lift, whether its mark came in the lift's own task
  // (else the lift's Event Timing frame may not show it), and whether its picture could paint at once.
  let pending: { cell: Element; press: number; lift?: number; inLiftTask?: boolean } | null = null;
  const liftTaskEnded = new MessageChannel();
  liftTaskEnded.port1.onmessage = () => {
    if (pending) pending.inLiftTask = false;
  };
  addEventListener(
    "pointerdown",
    (event) => {
      const cell = event.target instanceof Element ? event.target.closest("[data-cell]") : null;
      if (cell && cell.getAttribute("data-mark") === "empty") pending = { cell, press: event.timeStamp };
    },
    { capture: true },
  );
  addEventListener(
    "pointerup",
    (event) => {
      if (!pending) return;
      pending.lift = event.timeStamp;
      pending.inLiftTask = true;
      liftTaskEnded.port2.postMessage(0);
    },
    { capture: true },
  );
  new MutationObserver(() => {
    if (pending && pending.cell.getAttribute("data-mark") === "X") {
      const { press, lift = press, cell, inLiftTask = false } = pending;
      pending = null;
      const tap: ProbedTap = {
        cell: cell.getAttribute("data-cell"),
        press,
        lift,
        inLiftTask,
        markFrame: null,
        pictureReady: true,
        pictureFrame: null,
      };
      if (!inLiftTask) afterNextFrame((t) => (tap.markFrame = t));
      const picture = cell.querySelector("img");
      if (picture && !(picture.complete && picture.naturalWidth > 0)) {
        tap.pictureReady = false;
        picture.addEventListener("load", () => afterNextFrame((t) => (tap.pictureFrame = t)), { once: true });
      }
      perf.taps.push(tap);
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-mark"] });

  // Event Timing: from an input event to the presentation of the frame after its handlers ran.
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const timing = entry as PerformanceEventTiming;
        const cell = timing.target instanceof Element ? timing.target.closest("[data-cell]") : null;
        if (!cell) continue;
        perf.events.push({
          name: entry.name,
          startTime: entry.startTime,
          duration: entry.duration,
          delayMs: timing.processingStart - entry.startTime,
          processingMs: timing.processingEnd - timing.processingStart,
        });
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  } catch {
    // no Event Timing API
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) perf.longTasks.push(entry.duration);
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // no Long Tasks API
  }
}

/**
 * When each tap's mark reached the screen: Event Timing's duration of its lift (a cell acts on
 * the lift), unrounded from the trace (`tracedLifts`, from eventTimings) where it has the lift,
 * else the page's own entry (under 16 ms not listed, and counted as 16); or the first frame after
 * its picture loaded, or after its mark came, where that came later than the lift's own task.
 */
export function marksOnScreen<T extends ProbedTap>(
  taps: T[],
  events: LiftTiming[],
  holds: LiftHold[] = [],
  tracedLifts: LiftTiming[] = [],
): (T & { liftToScreenMs: number; heldMs: number; inputDelayMs: number | null; handlerMs: number | null })[] {
  const held = holdsOfLifts(
    taps.map((tap) => tap.lift),
    holds,
  );
  return taps.map((tap, i) => {
    const lift =
      tracedLifts.find((e) => Math.abs(e.startTime - tap.lift) < 0.5) ??
      events.find((e) => e.name === "pointerup" && Math.abs(e.startTime - tap.lift) < 0.5);
    const nextFrameMs = Math.max(
      lift ? lift.duration : 16,
      tap.inLiftTask ? 0 : (tap.markFrame ?? Number.POSITIVE_INFINITY) - tap.lift,
    );
    const fromSent = tap.pictureReady
      ? nextFrameMs
      : Math.max(nextFrameMs, (tap.pictureFrame ?? Number.POSITIVE_INFINITY) - tap.lift);
    return {
      ...tap,
      liftToScreenMs: fromSent - (held[i] ?? 0),
      heldMs: held[i] ?? 0,
      inputDelayMs: lift?.delayMs ?? null,
      handlerMs: lift?.processingMs ?? null,
    };
  });
}
