import type { LiftHold } from "./trace.mjs";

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

/** An Event Timing entry of a lift: the page's own or the trace's. */
export interface LiftTiming {
  name?: string;
  startTime: number;
  duration: number;
  delayMs: number;
  processingMs: number;
}

/** Runs in the page before its scripts. */
export function probes(): void;
export function marksOnScreen<T extends ProbedTap>(
  taps: T[],
  events: LiftTiming[],
  holds?: LiftHold[],
  tracedLifts?: LiftTiming[],
): (T & { liftToScreenMs: number; heldMs: number; inputDelayMs: number | null; handlerMs: number | null })[];
