// Lets a result dialog wait for the board beneath it to come to rest, so the two never play
// through each other.

/** Marks the element whose animations a result waits for. */
export const BOARD_MOTION_ATTRIBUTE = "data-board-motion";

/** Past this the dialog lands anyway: a stalled or endless animation never holds a result back. */
export const SETTLE_CAP_MS = 400;

function runningAnimations(root: ParentNode): Animation[] {
  const out: Animation[] = [];
  for (const element of root.querySelectorAll<HTMLElement>(`[${BOARD_MOTION_ATTRIBUTE}]`)) {
    if (typeof element.getAnimations !== "function") continue;
    for (const animation of element.getAnimations({ subtree: true })) {
      const iterations = animation.effect?.getTiming().iterations;
      if (animation.playState !== "finished" && iterations !== Number.POSITIVE_INFINITY) out.push(animation);
    }
  }
  return out;
}

/** Whether every board on the page is at rest now. */
export function boardAtRest(root: ParentNode = document): boolean {
  return runningAnimations(root).length === 0;
}

/** Resolves once every board animation running now has ended, or after SETTLE_CAP_MS. */
export function boardSettled(root: ParentNode = document, cap = SETTLE_CAP_MS): Promise<void> {
  const running = runningAnimations(root);
  if (running.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, cap);
    // A cancelled animation (a board replaced meanwhile) rejects its promise: that also counts as at rest.
    void Promise.allSettled(running.map((a) => a.finished)).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
