// The first gesture's sound in the app, with the browser's own autoplay policy: the audio context
// stays suspended until a finger lifts. Everything before the first tap is read over the DevTools
// protocol, because a Playwright evaluation counts as a gesture in the page and would unlock audio.

import { type CDPSession, expect, type Page, test } from "@playwright/test";

type Sounded = { duration: number; during: string; state: string };
type Probe = {
  sources: Sounded[] /** Fingers lifted or cancelled. */;
  lifts: number;
  clicks: number;
  wake: string[];
};
declare const __probe: Probe;

/** Notes every sound started (with the event it was started in), the lifts, the clicks and the wake. */
function installProbe(devices: "answer" | "never") {
  const probe: Probe = { sources: [], lifts: 0, clicks: 0, wake: [] };
  (window as unknown as { __probe: Probe }).__probe = probe;
  // A finger slid far enough is cancelled rather than lifted: either ends it.
  addEventListener("pointerup", () => probe.lifts++, true);
  addEventListener("pointercancel", () => probe.lifts++, true);
  addEventListener("click", () => probe.clicks++, true);
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
    const duration = this.buffer?.duration ?? 0;
    // Sources under 20 ms are the engine's silent unlock blip.
    if (duration >= 0.02) {
      const during = (window as unknown as { event?: Event }).event?.type ?? "none";
      probe.sources.push({ duration, during, state: this.context.state });
    }
    return start.apply(this, args);
  };
  const media = navigator.mediaDevices;
  if (media) {
    const list = media.enumerateDevices.bind(media);
    media.enumerateDevices = () => {
      probe.wake.push("asked");
      if (devices === "never") return new Promise(() => {});
      return list().then((answer) => {
        probe.wake.push("answered");
        return answer;
      });
    };
  }
  const Context = window.AudioContext;
  window.AudioContext = class extends Context {
    constructor(...args: ConstructorParameters<typeof Context>) {
      super(...args);
      probe.wake.push("context");
    }
  };
}

async function read<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result } = await cdp.send("Runtime.evaluate", { expression, returnByValue: true });
  return result.value as T;
}

async function until(cdp: CDPSession, condition: string): Promise<void> {
  await expect.poll(() => read<boolean>(cdp, `Boolean(${condition})`), { timeout: 15_000 }).toBe(true);
}

/** A finger on the element `find` (a page expression), lifted after `holdMs` having moved `slidePx`. */
async function touch(cdp: CDPSession, find: string, { holdMs = 60, slidePx = 0 } = {}): Promise<void> {
  await until(cdp, `(${find})?.getBoundingClientRect().width > 0`);
  const [x, y] = await read<[number, number]>(
    cdp,
    `(() => { const r = (${find}).getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`,
  );
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] });
  if (slidePx > 0) {
    for (let step = 1; step <= 4; step++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: x + (slidePx * step) / 4, y, id: 1 }],
      });
    }
  }
  await new Promise((done) => setTimeout(done, holdMs));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const menuButton = (name: string) =>
  `[...document.querySelectorAll("[data-screen=menu] button")].find((b) => (b.getAttribute("aria-label") ?? b.textContent).includes(${JSON.stringify(name)}))`;
const rulesOk = `[...document.querySelectorAll("[data-panel-follower] button")].find((b) => (b.getAttribute("aria-label") ?? b.textContent).trim().toLowerCase() === "ok")`;
const rulesOpen = `document.querySelector('[role="dialog"][data-dialog="rules"]')`;
const clicks = (sources: Sounded[]) => sources.filter((s) => s.duration < 0.3);

async function openApp(page: Page, devices: "answer" | "never" = "answer"): Promise<CDPSession> {
  await page.addInitScript(installProbe, devices);
  const cdp = await page.context().newCDPSession(page);
  await page.goto("./");
  await until(cdp, "document.querySelector('[data-screen=menu][data-complete]')");
  // The click is decoded in idle time after the menu: the first tap finds it ready.
  await until(cdp, "__probe.wake.includes('context')");
  return cdp;
}

test.describe("the first gesture's sound", () => {
  test("a tap on a menu button sounds its click at the lift, once, for the first tap and the next", async ({
    page,
  }) => {
    const cdp = await openApp(page);
    expect(await read<Sounded[]>(cdp, "__probe.sources")).toEqual([]);
    await touch(cdp, menuButton("Rules"));
    await until(cdp, rulesOpen);
    await until(cdp, "__probe.clicks >= 1");
    const first = clicks(await read<Sounded[]>(cdp, "__probe.sources"));
    // Started inside the lift, while the context was still waiting for the gesture.
    expect(first).toEqual([{ duration: expect.any(Number), during: "pointerup", state: "suspended" }]);

    await touch(cdp, rulesOk);
    await until(cdp, `!${rulesOpen}`);
    await until(cdp, "__probe.clicks >= 2");
    const both = clicks(await read<Sounded[]>(cdp, "__probe.sources"));
    expect(both.map((s) => s.during)).toEqual(["pointerup", "pointerup"]);
  });

  test("a finger slid off a button before lifting neither sounds nor acts", async ({ page }) => {
    const cdp = await openApp(page);
    await touch(cdp, menuButton("Rules"), { slidePx: 200 });
    await until(cdp, "__probe.lifts >= 1");
    // Whatever the lift led to has had its time.
    await new Promise((done) => setTimeout(done, 500));
    expect(clicks(await read<Sounded[]>(cdp, "__probe.sources"))).toEqual([]);
    expect(await read<boolean>(cdp, `Boolean(${rulesOpen})`)).toBe(false);
  });

  test("a quick double tap on Rules opens it once, with one click", async ({ page }) => {
    const cdp = await openApp(page);
    // Lifts 100 ms apart: the second finger lands on the dialog coming in.
    await touch(cdp, menuButton("Rules"), { holdMs: 30 });
    await new Promise((done) => setTimeout(done, 70));
    await touch(cdp, menuButton("Rules"), { holdMs: 30 });
    await until(cdp, rulesOpen);
    await new Promise((done) => setTimeout(done, 800));
    expect(await read<boolean>(cdp, `Boolean(${rulesOpen})`)).toBe(true);
    expect(clicks(await read<Sounded[]>(cdp, "__probe.sources")).map((s) => s.during)).toEqual(["pointerup"]);
  });

  test("a quick double tap on a button sounds once for each tap and acts twice", async ({ page }) => {
    const cdp = await openApp(page);
    await touch(cdp, menuButton("Settings"));
    const language = `document.querySelector('[role="dialog"] [data-language]')`;
    await until(cdp, language);
    const before = await read<string>(cdp, `${language}.textContent`);
    const sounded = clicks(await read<Sounded[]>(cdp, "__probe.sources")).length;
    const next = `${language}.nextElementSibling`;
    // Lifts 100 ms apart.
    await touch(cdp, next, { holdMs: 30 });
    await new Promise((done) => setTimeout(done, 70));
    await touch(cdp, next, { holdMs: 30 });
    await until(cdp, "__probe.clicks >= 3");
    await new Promise((done) => setTimeout(done, 500));
    const taps = clicks(await read<Sounded[]>(cdp, "__probe.sources")).slice(sounded);
    expect(taps.map((s) => s.during)).toEqual(["pointerup", "pointerup"]);
    // Two steps back, one slow tap at a time, come back to where it started only if both steps were made.
    for (let step = 0; step < 2; step++) {
      await touch(cdp, `${language}.previousElementSibling`);
      await new Promise((done) => setTimeout(done, 400));
    }
    expect(await read<string>(cdp, `${language}.textContent`)).toBe(before);
  });

  for (const [devices, order] of [
    ["answer", ["asked", "answered", "context"]],
    ["never", ["asked", "context"]],
  ] as const) {
    test(`the audio output is woken before the context is made: a device list that does ${devices === "never" ? "not answer" : "answer"}`, async ({
      page,
    }) => {
      const cdp = await openApp(page, devices);
      expect(await read<string[]>(cdp, "__probe.wake")).toEqual(order);
      await touch(cdp, menuButton("Rules"));
      await until(cdp, rulesOpen);
      expect(clicks(await read<Sounded[]>(cdp, "__probe.sources"))).toHaveLength(1);
    });
  }
});
