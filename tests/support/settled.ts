// For a page's waitForFunction (Playwright or puppeteer): true once every animation that ends has
// ended, so a fade is over however long a busy machine takes; endless ones (a busy spinner) are no fade.
export function animationsSettled(): boolean {
  return document
    .getAnimations()
    .every(
      (a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
    );
}
