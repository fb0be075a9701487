import type { Page } from "@playwright/test";

/**
 * Stops the page's installed clock `ms` after its present time. Reading that time and pausing
 * are two calls; on a busy machine the clock may pass the chosen moment in between, and then the
 * moment is chosen again from the new time.
 */
export async function pauseClockSoon(page: Page, ms: number): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ms);
      return;
    } catch (error) {
      if (attempt >= 20 || !String(error).includes("to the past")) throw error;
    }
  }
}
