import { expect, type Page, test } from "@playwright/test";
import { openMenu } from "./menu_helpers";

// Every drawn frame of a dialog's fade, sampled by the page itself: how opaque its panel and its
// Ok button are drawn (the opacities of the element's ancestors multiplied; the button's own dim
// on a press is left out), and whether the button is drawn at all. Sampling in requestAnimationFrame reads both at the same animation time, so a
// busy machine only means fewer frames, never a false mismatch.
interface Frame {
  panel: number | null;
  button: number | null;
}

async function startRecording(page: Page, panelSelector: string, okName: string): Promise<void> {
  await page.evaluate(
    ({ panelSelector, okName }) => {
      const drawnOpacity = (el: Element | null): number | null => {
        if (!el?.isConnected) return null;
        let opacity = 1;
        for (let e: Element | null = el.parentElement; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.display === "none") return null;
          opacity *= Number(style.opacity);
        }
        return getComputedStyle(el).visibility === "visible" ? opacity : null;
      };
      const okButton = () =>
        [...document.querySelectorAll("button")].find((b) => b.textContent?.trim() === okName) ?? null;
      const frames: { panel: number | null; button: number | null }[] = [];
      const w = window as unknown as { __fadeFrames: typeof frames; __fadeStop: () => void };
      w.__fadeFrames = frames;
      let recording = true;
      w.__fadeStop = () => {
        recording = false;
      };
      const sample = () => {
        if (!recording) return;
        frames.push({
          panel: drawnOpacity(document.querySelector(panelSelector)),
          button: drawnOpacity(okButton()),
        });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    },
    { panelSelector, okName },
  );
}

/** Stops after one more frame, so the last frame sampled is one drawn after this call. */
async function stopRecording(page: Page): Promise<Frame[]> {
  return page.evaluate(async () => {
    const w = window as unknown as { __fadeFrames: Frame[]; __fadeStop: () => void };
    await new Promise((resolve) => requestAnimationFrame(resolve));
    w.__fadeStop();
    return w.__fadeFrames;
  });
}

/** Frames in which the Ok button is drawn at another opacity than its panel, or not at all. */
function mismatches(frames: Frame[], { buttonMustShow }: { buttonMustShow: boolean }): Frame[] {
  return frames.filter(({ panel, button }) => {
    if (panel === null || panel < 0.05) return button !== null && button > 0.05;
    if (button === null) return buttonMustShow;
    return Math.abs(button - panel) > 0.05;
  });
}

/** Waits until no animation runs in the page (the dialog's fade is over). */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
}

const dialogs = [
  { name: "rules", open: "Rules", ok: "Ok" },
  { name: "profile", open: "Profile", ok: "ok" },
  { name: "settings", open: "Settings", ok: "Ok" },
] as const;

test.describe("a dialog's Ok button fades in and out with its panel", () => {
  for (const dialog of dialogs) {
    test(dialog.name, async ({ page }) => {
      await openMenu(page, { skipWait: true });
      const panelSelector = `[data-dialog="${dialog.name}"] [data-panel="${dialog.name}"]`;

      await startRecording(page, panelSelector, dialog.ok);
      await page.getByRole("button", { name: dialog.open, exact: true }).tap();
      const ok = page.getByRole("button", { name: dialog.ok, exact: true });
      await expect(ok).toBeVisible();
      await settled(page);
      const opening = await stopRecording(page);
      // Until it is placed under its panel the button is not drawn; from then on it matches.
      expect(mismatches(opening, { buttonMustShow: false })).toEqual([]);
      expect(opening.at(-1)).toEqual({ panel: 1, button: 1 });

      await startRecording(page, panelSelector, dialog.ok);
      await ok.tap();
      await expect(page.locator(panelSelector)).toHaveCount(0);
      const closing = await stopRecording(page);
      // While the panel is still seen fading out, so is its button.
      expect(mismatches(closing, { buttonMustShow: true })).toEqual([]);
    });
  }
});
