// Lets a result dialog wait for the board beneath it to come to rest, so the two never play
// through each other. The game screen hands the dialog the board it draws.

/** Past this the dialog lands anyway: a stalled or endless animation never holds a result back. */
export const SETTLE_CAP_MS = 400;

export interface BoardMotion {
  /** Whether the board is at rest now. */
  atRest(): boolean;
  /** Resolves once every animation running on the board now has ended, or after the cap. */
  settled(): Promise<void>;
}

/** For a dialog drawn over no board. */
export const NO_BOARD_MOTION: BoardMotion = { atRest: () => true, settled: () => Promise.resolve() };

function runningAnimations(element: Element | null): Animation[] {
  if (!element || typeof element.getAnimations !== "function") return [];
  return element.getAnimations({ subtree: true }).filter((animation) => {
    const iterations = animation.effect?.getTiming().iterations;
    return animation.playState !== "finished" && iterations !== Number.POSITIVE_INFINITY;
  });
}

/** The motion of the board drawn in the element handed to `attach` (a ref callback). */
export class BoardMotionOf implements BoardMotion {
  private element: Element | null = null;

  constructor(private readonly cap = SETTLE_CAP_MS) {}

  readonly attach = (element: Element | null): void => {
    this.element = element;
  };

  atRest(): boolean {
    return runningAnimations(this.element).length === 0;
  }

  settled(): Promise<void> {
    const running = runningAnimations(this.element);
    if (running.length === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, this.cap);
      // A cancelled animation (a board replaced meanwhile) rejects its promise: that also counts as at rest.
      void Promise.allSettled(running.map((a) => a.finished)).then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}
