// A 0..1 signal run frame by frame over a fixed duration; curved() gives an eased view of it.

import { computed, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { displayClock, type FrameClock } from "./clock";
import type { Curve } from "./curves";

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

let motionReduced = false;

/** Under "reduce motion" a run jumps to its end as a full run ends, so whatever waits for it goes on. */
export function setAnimationsReduced(reduced: boolean): void {
  motionReduced = reduced;
}

export interface AnimationControllerOptions {
  /** Milliseconds for a full run from 0 to 1 (or back). */
  duration: number;
  value?: number;
  clock?: FrameClock;
}

interface Run {
  from: number;
  to: number;
  start: number;
  length: number;
  frame: number | null;
  finish: () => void;
}

export class AnimationController {
  readonly duration: number;
  private readonly _value: Signal<number>;
  private readonly _status: Signal<AnimationStatus>;
  private readonly clock: FrameClock;
  private run: Run | null = null;
  private disposed = false;

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.clock = options.clock ?? displayClock;
    const start = clamp01(options.value ?? 0);
    this._value = signal<number>(start);
    this._status = signal<AnimationStatus>(start === 1 ? "completed" : "dismissed");
  }

  get value(): ReadonlySignal<number> {
    return this._value;
  }

  get status(): ReadonlySignal<AnimationStatus> {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get isCompleted(): boolean {
    return this._status.peek() === "completed";
  }

  get isDismissed(): boolean {
    return this._status.peek() === "dismissed";
  }

  /** A partial run takes its share of the duration; settles when the run ends or is stopped. */
  forward(from?: number): Promise<void> {
    if (from !== undefined) this._value.value = clamp01(from);
    return this.animateTo(1, "forward");
  }

  reverse(from?: number): Promise<void> {
    if (from !== undefined) this._value.value = clamp01(from);
    return this.animateTo(0, "reverse");
  }

  reset(): void {
    this.stop();
    this._value.value = 0;
    this._status.value = "dismissed";
  }

  /** Stops where it is; the status stays what it was. */
  stop(): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    if (run.frame !== null) this.clock.cancelFrame(run.frame);
    run.finish();
  }

  /** Later calls do nothing. */
  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private animateTo(target: number, direction: "forward" | "reverse"): Promise<void> {
    this.stop();
    if (this.disposed) return Promise.resolve();
    const from = this._value.peek();
    const length = motionReduced ? 0 : this.duration * Math.abs(target - from);
    if (length <= 0) {
      this._value.value = target;
      this._status.value = target === 1 ? "completed" : "dismissed";
      return Promise.resolve();
    }
    this._status.value = direction;
    return new Promise<void>((resolve) => {
      const run: Run = { from, to: target, start: this.clock.now(), length, frame: null, finish: resolve };
      this.run = run;
      const tick = () => {
        if (this.run !== run) return;
        const progress = Math.min(1, (this.clock.now() - run.start) / run.length);
        this._value.value = run.from + (run.to - run.from) * progress;
        if (progress >= 1) {
          this.run = null;
          this._status.value = run.to === 1 ? "completed" : "dismissed";
          resolve();
        } else {
          run.frame = this.clock.requestFrame(tick);
        }
      };
      run.frame = this.clock.requestFrame(tick);
    });
  }
}

export function curved(controller: AnimationController, curve: Curve): ReadonlySignal<number> {
  return computed(() => curve(controller.value.value));
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}
