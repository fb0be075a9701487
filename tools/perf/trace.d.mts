import type { LiftTiming } from "./probes.mjs";

export interface LiftHold {
  sentMs: number;
  heldMs: number;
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

type Trace = { traceEvents?: unknown[] } | unknown[];

export function mainThreadTasks(trace: Trace): number[];
export const INPUT_LATENCY_CATEGORIES: string[];
export const PLAY_CATEGORIES: string[];
export function eventTimings(trace: Trace, type: string): LiftTiming[];
export function liftHolds(trace: Trace): LiftHold[];
export function holdsOfLifts(lifts: number[], holds: LiftHold[]): number[];
export function liftFrameWork(trace: Trace): LiftFrameWork[];
