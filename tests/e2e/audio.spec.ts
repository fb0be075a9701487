// The audio stack in a real Chromium with real decoded MP3s: the player rules over howler, the
// gapless music loop, the files' budgets, failures, and audio held back until the first gesture.
// The page under test is a harness of its own (tests/e2e/audio_harness.ts), bundled here and
// served beside the built app so that "assets/media/..." resolves exactly as in the app.

import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, expect, type Page, test } from "@playwright/test";
import { build } from "vite";
import { integratedLoudness, leadingSilenceMs, momentaryMax } from "../../tools/assets/loudness";
import { pauseClockSoon } from "../support/page_clock";
import { move, openGame, prepare } from "./game_helpers";

type Harness = {
  player(name: string): {
    load(src: string, clip?: { start: number; end: number }): Promise<void>;
    play(): void;
    pause(): void;
    seek(p: 0): void;
    setLoopMode(m: "off" | "one"): void;
    readonly playing: boolean;
    readonly positionState: string;
  };
  events(name: string): string[];
  outputLevel(): number;
  contextState(): string;
  howlerSound(
    file: string,
  ): { loop: boolean; loopStart: number; loopEnd: number; seek: number; gain: number } | null;
  debugLines: string[];
  startSoundService(stored: Record<string, unknown>): void;
  sound: { pauseBack(): void; playBack(): void; playResultPhrase(path: string): void } | null;
};
declare const harness: Harness;
declare const __gridletAudio: {
  events: { player: string; type: string; from?: string }[];
  state(): Record<string, { playing: boolean; position: string }>;
};

const here = path.dirname(fileURLToPath(import.meta.url));
const mediaDir = path.resolve(here, "../../public/assets/media");
const loopMusic: { loopStart: number; loopEnd: number } = JSON.parse(
  readFileSync(path.resolve(here, "../../assets-src/audio/loop_music.json"), "utf8"),
);
let harnessJs = "";

test.beforeAll(async () => {
  const out = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: { entry: path.resolve(here, "audio_harness.ts"), formats: ["es"], fileName: "harness" },
      // One file: the app fetches its sound engine as a chunk of its own, which the harness,
      // served from memory, must carry inside.
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  });
  const result = Array.isArray(out) ? out[0] : out;
  if (!result || !("output" in result)) throw new Error("harness bundle failed");
  harnessJs = result.output[0].code;
});

async function openHarness(
  page: Page,
  {
    probe = false,
    start,
    unlock = true,
  }: { probe?: boolean; start?: Record<string, unknown>; unlock?: boolean } = {},
): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.route(/\/__audio_harness\.html(\?.*)?$/, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><html><body>${probe ? "<script>window.__gridletAudio = {}</script>" : ""}<script type="module" src="__audio_harness.js"></script></body></html>`,
    }),
  );
  await page.route("**/__audio_harness.js", (route) =>
    route.fulfill({ contentType: "text/javascript", body: harnessJs }),
  );
  await page.goto(
    `__audio_harness.html${start ? `?start=${encodeURIComponent(JSON.stringify(start))}` : ""}`,
  );
  if (unlock) {
    await page.waitForFunction(() => "harness" in window);
    // Audio waits for the page's first gesture, as on a phone: a tap first lets every later sound start.
    await page.touchscreen.tap(5, 5);
  }
  return errors;
}

/** Sound above this peak counts as heard; below `silent`, as nothing coming out. */
const heard = 0.02;
const silent = 1e-4;

test.describe("AudioPlayer over howler, with real audio", () => {
  test("an effect sounds, keeps its playing state at the end, and sounds again only after a seek", async ({
    page,
  }) => {
    const errors = await openHarness(page);
    await page.evaluate(() => {
      const p = harness.player("fx");
      void p.load("assets/media/win.mp3");
      p.play();
    });
    await page.waitForFunction((level) => harness.outputLevel() > level, heard);
    await page.waitForFunction(() => harness.events("fx").includes("end"));
    expect(await page.evaluate(() => harness.player("fx").playing)).toBe(true);
    await page.waitForFunction((level) => harness.outputLevel() < level, silent);

    // At the end, play changes nothing: no new sound is even asked for.
    const afterPlay = await page.evaluate(() => {
      harness.player("fx").play();
      return harness.events("fx").filter((e) => e === "sound").length;
    });
    expect(afterPlay).toBe(1);

    await page.evaluate(() => harness.player("fx").seek(0));
    await page.waitForFunction((level) => harness.outputLevel() > level, heard);
    expect(await page.evaluate(() => harness.events("fx").filter((e) => e === "sound").length)).toBe(2);
    expect(errors).toEqual([]);
  });

  test("the music loop pauses to silence and resumes from where it was", async ({ page }) => {
    const errors = await openHarness(page, { probe: true });
    await page.evaluate(() => harness.startSoundService({}));
    await page.waitForFunction((level) => harness.outputLevel() > level, heard);
    const music = () => __gridletAudio.state().backgroundPlayer;
    expect(await page.evaluate(music)).toMatchObject({ playing: true, position: "within" });
    // Howler loops the buffer between the loop points itself (sample-exact in Web Audio).
    expect(await page.evaluate(() => harness.howlerSound("loop_music.mp3"))).toMatchObject({
      loop: true,
      loopStart: loopMusic.loopStart,
      loopEnd: loopMusic.loopEnd,
    });

    await page.evaluate(() => harness.sound?.pauseBack());
    await page.waitForFunction((level) => harness.outputLevel() < level, silent);
    expect(await page.evaluate(music)).toMatchObject({ playing: false, position: "within" });
    const paused = await page.evaluate(() => harness.howlerSound("loop_music.mp3"));
    expect(paused?.seek).toBeGreaterThan(loopMusic.loopStart);
    expect(paused?.seek).toBeLessThan(loopMusic.loopEnd);

    await page.evaluate(() => harness.sound?.playBack());
    await page.waitForFunction((level) => harness.outputLevel() > level, heard);
    const sounds = await page.evaluate(() =>
      __gridletAudio.events
        .filter((e) => e.player === "backgroundPlayer" && e.type === "sound")
        .map((e) => e.from),
    );
    expect(sounds).toEqual(["start", "resume"]);
    expect(errors).toEqual([]);
  });

  test("the music ducks under a result phrase and comes back after it", async ({ page }) => {
    const errors = await openHarness(page, { probe: true });
    await page.evaluate(() => harness.startSoundService({}));
    await page.waitForFunction((level) => harness.outputLevel() > level, heard);
    const musicGain = () => page.evaluate(() => harness.howlerSound("loop_music.mp3")?.gain ?? -1);
    expect(await musicGain()).toBe(1);

    await page.evaluate(() => harness.sound?.playResultPhrase("assets/media/win.mp3"));
    await page.waitForFunction(() =>
      __gridletAudio.events.some((e) => e.player === "resultPlayer" && e.type === "audible"),
    );
    // Down within the phrase's first moments, and held there while it sounds.
    await expect.poll(musicGain, { timeout: 1000 }).toBeCloseTo(0.3, 2);
    expect(await page.evaluate(() => __gridletAudio.state().resultPlayer?.position)).toBe("within");

    await page.waitForFunction(() =>
      __gridletAudio.events.some((e) => e.player === "resultPlayer" && e.type === "end"),
    );
    await expect.poll(musicGain).toBeCloseTo(1, 2);
    expect(await page.evaluate(() => __gridletAudio.state().backgroundPlayer?.playing)).toBe(true);
    expect(errors).toEqual([]);
  });

  test("a seek while the next file loads is ignored and the new file sounds on its own", async ({ page }) => {
    await openHarness(page);
    await page.evaluate(async () => {
      const p = harness.player("fx");
      await p.load("assets/media/draw.mp3");
      p.play();
      void p.load("assets/media/failed.mp3");
      p.seek(0);
    });
    await page.waitForFunction(() => harness.events("fx").filter((e) => e === "audible").length === 2);
    const events = await page.evaluate(() => harness.events("fx"));
    expect(events.filter((e) => e === "seek")).toHaveLength(1);
    // Sounded: draw on play, failed once loaded; the seek asked for nothing.
    expect(events.filter((e) => e === "sound")).toHaveLength(2);
  });

  const failures: [string, string, string | undefined][] = [
    ["a missing file", "assets/media/no-such-sound.mp3", undefined],
    ["a file that does not decode", "assets/media/garbage.mp3", "not an mp3 at all"],
  ];
  for (const [name, src, body] of failures) {
    test(`${name} stays silent and reaches the debug log`, async ({ page }) => {
      if (body !== undefined) {
        await page.route(`**/${src}`, (route) => route.fulfill({ contentType: "audio/mpeg", body }));
      }
      const errors = await openHarness(page);
      await page.evaluate((file) => {
        const p = harness.player("bad");
        void p.load(file);
        p.play();
        p.seek(0);
      }, src);
      await page.waitForFunction(() => harness.events("bad").includes("error"));
      const lines = await page.evaluate(() => harness.debugLines);
      expect(lines).toEqual([expect.stringContaining(src)]);
      expect(await page.evaluate(() => harness.player("bad").playing)).toBe(true);
      expect(await page.evaluate(() => harness.outputLevel())).toBeLessThan(silent);
      expect(errors).toEqual([]);
    });
  }
});

test.describe("the packaged sounds", () => {
  // With the two beats a result panel lands on.
  const effects = ["button.mp3", "toggle.mp3", "X-place.mp3", "O-place.mp3", "beat_win.mp3", "beat_soft.mp3"];
  const results = ["win.mp3", "failed.mp3", "draw.mp3"];

  test("every file of the catalogue is there and within its budget", async ({ page }) => {
    await openHarness(page);
    const files = readdirSync(mediaDir).filter((n) => n.endsWith(".mp3"));
    expect(files.sort()).toEqual(["loop_music.mp3", ...effects, ...results].sort());
    const total = files.reduce((sum, n) => sum + statSync(path.join(mediaDir, n)).size, 0);
    expect(total).toBeLessThan(600_000);

    const durations = await page.evaluate(async (names) => {
      const out: Record<string, number> = {};
      for (const name of names) {
        const bytes = await (await fetch(`assets/media/${name}`)).arrayBuffer();
        const ctx = new OfflineAudioContext(1, 1, 48000);
        out[name] = (await ctx.decodeAudioData(bytes)).duration;
      }
      return out;
    }, files);
    for (const name of effects) {
      expect(durations[name], name).toBeLessThan(0.6);
      expect(statSync(path.join(mediaDir, name)).size, name).toBeLessThan(20_000);
    }
    for (const name of results) {
      expect(durations[name], name).toBeLessThan(2);
      expect(statSync(path.join(mediaDir, name)).size, name).toBeLessThan(40_000);
    }
    const loop = loopMusic.loopEnd - loopMusic.loopStart;
    expect(loop).toBeGreaterThanOrEqual(15);
    expect(loop).toBeLessThanOrEqual(40);
    expect(durations["loop_music.mp3"]).toBeGreaterThan(loopMusic.loopEnd);
  });

  // Decoded here, in the page, as the game decodes them; measured in Node with the build's own meter.
  test("each sound starts at its first sample, and the loudness is balanced", async ({ page }) => {
    await openHarness(page);
    const names = [...effects, ...results, "loop_music.mp3"];
    const encoded = await page.evaluate(async (list) => {
      const out: Record<string, string[]> = {};
      for (const name of list) {
        const bytes = await (await fetch(`assets/media/${name}`)).arrayBuffer();
        const audio = await new OfflineAudioContext(2, 1, 48000).decodeAudioData(bytes);
        // The music's first 12 s are as loud as the rest and keep the transfer small.
        const length = Math.min(audio.length, 12 * 48000);
        out[name] = [];
        for (let c = 0; c < audio.numberOfChannels; c++) {
          const data = audio.getChannelData(c).slice(0, length);
          const u8 = new Uint8Array(data.buffer);
          let text = "";
          for (let i = 0; i < u8.length; i += 0x8000)
            text += String.fromCharCode(...u8.subarray(i, i + 0x8000));
          out[name].push(btoa(text));
        }
      }
      return out;
    }, names);
    const pcm = (name: string) =>
      encoded[name]!.map((b64) => {
        const bytes = Buffer.from(b64, "base64");
        return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.length / 4);
      });
    for (const name of [...effects, ...results]) {
      expect(
        leadingSilenceMs(pcm(name), 48000),
        `${name}: ms before its first audible sample`,
      ).toBeLessThanOrEqual(2);
    }
    const spread = (levels: number[]) => Math.max(...levels) - Math.min(...levels);
    const effectLevels = effects.map((n) => momentaryMax(pcm(n), 48000));
    expect(spread(effectLevels), `effects ${effectLevels.map((l) => l.toFixed(1))}`).toBeLessThanOrEqual(2);
    const [win, loss, draw] = results.map((n) => integratedLoudness(pcm(n), 48000)) as [
      number,
      number,
      number,
    ];
    expect(win).toBeGreaterThanOrEqual(Math.max(loss, draw) - 0.05);
    expect(spread([win, loss, draw])).toBeLessThanOrEqual(2);
    const music = integratedLoudness(pcm("loop_music.mp3"), 48000);
    expect(Math.min(win, loss, draw) - music).toBeGreaterThanOrEqual(3);
    // The taps and beats are heard over the music, which nothing ducks during play.
    expect(Math.min(...effectLevels) - music, `music ${music.toFixed(1)}`).toBeGreaterThanOrEqual(3);
  });

  // How the loop is checked: Web Audio plays the decoded music looping between the loop points
  // (as howler does for the clip); the rendered output across the loop point is compared with
  // the file's own continuation past the loop end, which the file carries for exactly this.
  // The same render with the whole file as the loop shows the gap that MP3 padding leaves.
  test("the music loops without a gap or a click", async ({ page }) => {
    await openHarness(page);
    const result = await page.evaluate(async ({ loopStart, loopEnd }) => {
      const rate = 48000;
      const bytes = await (await fetch("assets/media/loop_music.mp3")).arrayBuffer();
      const decoded = await new OfflineAudioContext(2, 1, rate).decodeAudioData(bytes);
      const before = 0.2;
      const seconds = 0.4;

      const renderLoop = async (start: number, end: number) => {
        const ctx = new OfflineAudioContext(2, Math.round(seconds * rate), rate);
        const source = ctx.createBufferSource();
        source.buffer = decoded;
        source.loop = true;
        source.loopStart = start;
        source.loopEnd = end;
        source.connect(ctx.destination);
        source.start(0, end - before);
        return (await ctx.startRendering()).getChannelData(0);
      };
      const rmsOf = (a: Float32Array, from: number, to: number) => {
        let s = 0;
        for (let i = from; i < to; i++) s += (a[i] ?? 0) ** 2;
        return Math.sqrt(s / Math.max(1, to - from));
      };

      const looped = await renderLoop(loopStart, loopEnd);
      // The continuation the loop should sound like: the file itself, straight on past loopEnd.
      const file = decoded.getChannelData(0);
      const offset = Math.round((loopEnd - before) * rate);
      const reference = file.subarray(offset, offset + looped.length);
      const diff = new Float32Array(looped.length);
      for (let i = 0; i < diff.length; i++) diff[i] = (looped[i] ?? 0) - (reference[i] ?? 0);

      // A click is a jump between neighbouring samples far beyond the music's own.
      const join = Math.round(before * rate);
      const steps: number[] = [];
      for (let i = join - 4800; i < join + 4800; i++)
        steps.push(Math.abs((looped[i + 1] ?? 0) - (looped[i] ?? 0)));
      const sorted = [...steps].sort((a, b) => a - b);
      const joinStep = Math.max(...steps.slice(4800 - 2, 4800 + 2));

      // Loudness in 5 ms windows across the join: a gap shows as a near-silent window.
      const quietest = (signal: Float32Array) => {
        let min = Number.POSITIVE_INFINITY;
        for (let i = join - 2400; i < join + 2400; i += 240) min = Math.min(min, rmsOf(signal, i, i + 240));
        return min;
      };
      const naive = await renderLoop(0, decoded.duration);
      return {
        signal: rmsOf(reference, 0, reference.length),
        difference: rmsOf(diff, 0, diff.length),
        joinStep,
        p99Step: sorted[Math.floor(sorted.length * 0.99)] ?? 0,
        quietestLooped: quietest(looped),
        quietestNaive: quietest(naive),
      };
    }, loopMusic);

    test.info().annotations.push({ type: "loop measurement", description: JSON.stringify(result) });
    // The loop sounds like the music going straight on: what differs is MP3 coding noise.
    expect(result.difference).toBeLessThan(result.signal * 0.25);
    expect(result.joinStep).toBeLessThan(result.p99Step);
    // No dip in loudness at the join; the whole-file loop has one (the encoder's padding).
    expect(result.quietestLooped).toBeGreaterThan(result.signal * 0.1);
    expect(result.quietestNaive).toBeLessThan(result.signal * 0.02);
  });
});

test.describe("before the first gesture", () => {
  // Read over the DevTools protocol until the gesture: a Playwright evaluation counts as a gesture
  // in the page, and a context made after one would start running at once.
  async function quietly<T>(page: Page, expression: string): Promise<T> {
    const cdp = await page.context().newCDPSession(page);
    try {
      const { result } = await cdp.send("Runtime.evaluate", { expression, returnByValue: true });
      return result.value as T;
    } finally {
      await cdp.detach();
    }
  }
  const untilQuietly = (page: Page, expression: string) =>
    expect.poll(() => quietly<boolean>(page, `Boolean(${expression})`), { timeout: 15_000 }).toBe(true);
  const loadedQuietly = (page: Page) =>
    untilQuietly(
      page,
      `"harness" in window && __gridletAudio.events.some((e) => e.player === "backgroundPlayer" && e.type === "loaded")`,
    );

  async function newPage(browser: Browser): Promise<Page> {
    const use = test.info().project.use;
    const context = await browser.newContext({
      baseURL: use.baseURL,
      hasTouch: true,
      isMobile: true,
      viewport: { width: 390, height: 844 },
    });
    return context.newPage();
  }

  const gestures: [string, (page: Page) => Promise<void>][] = [
    ["a tap", (page) => page.touchscreen.tap(50, 50)],
    ["a click", (page) => page.mouse.click(50, 50)],
    ["a key press", (page) => page.keyboard.press("Space")],
  ];

  for (const [name, gesture] of gestures) {
    test(`the music asked for at start-up starts at ${name}`, async ({ browser }) => {
      const page = await newPage(browser);
      const errors = await openHarness(page, { probe: true, start: {}, unlock: false });
      await loadedQuietly(page);
      expect(await quietly(page, "harness.contextState()")).toBe("suspended");
      const audibleBefore = await quietly(
        page,
        `__gridletAudio.events.some((e) => e.player === "backgroundPlayer" && e.type === "audible")`,
      );
      expect(audibleBefore).toBe(false);

      await gesture(page);
      await page.waitForFunction(() =>
        __gridletAudio.events.some((e) => e.player === "backgroundPlayer" && e.type === "audible"),
      );
      await page.waitForFunction((level) => harness.outputLevel() > level, heard);
      expect(errors).toEqual([]);
      await page.context().close();
    });
  }

  test("music stored as off stays silent after the first gesture", async ({ browser }) => {
    const page = await newPage(browser);
    const errors = await openHarness(page, { probe: true, start: { music: false }, unlock: false });
    await loadedQuietly(page);
    await page.mouse.click(50, 50);
    await page.waitForFunction(() => harness.contextState() === "running");
    // Anything held back is released when the context starts; a click sounded after that
    // shows the release is over.
    await page.evaluate(() => {
      const p = harness.player("click");
      void p.load("assets/media/button.mp3");
      p.play();
    });
    await page.waitForFunction(() => harness.events("click").includes("audible"));
    const music = await page.evaluate(() =>
      __gridletAudio.events.filter((e) => e.player === "backgroundPlayer").map((e) => e.type),
    );
    expect(music).not.toContain("audible");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

test.describe("in the app", () => {
  type Probe = {
    events: { player: string; type: string }[];
    state(): Record<string, { playing: boolean }>;
  };

  async function setHidden(page: Page, hidden: boolean): Promise<void> {
    await page.evaluate((h) => {
      Object.defineProperty(document, "visibilityState", {
        value: h ? "hidden" : "visible",
        configurable: true,
      });
      Object.defineProperty(document, "hidden", { value: h, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);
  }

  async function openApp(page: Page, stored: Record<string, unknown> | null): Promise<void> {
    if (stored) {
      // A first visit only to write the settings file the next start reads: to a file of the same
      // origin that does not run the game, whose file worker would hold the file once it starts.
      await page.goto("./manifest.webmanifest");
      await page.evaluate(async (text) => {
        const root = await navigator.storage.getDirectory();
        const handle = await root.getFileHandle("settings.gs", { create: true });
        const writable = await handle.createWritable();
        await writable.write(text);
        await writable.close();
      }, JSON.stringify(stored));
    }
    await page.addInitScript(() => {
      (window as unknown as { __gridletAudio: object }).__gridletAudio = {};
    });
    await page.goto("./");
    await page.waitForFunction(() => {
      const p = (window as unknown as { __gridletAudio?: Probe }).__gridletAudio;
      return p?.events?.some((e) => e.player === "backgroundPlayer" && e.type === "loaded") ?? false;
    });
    // Audio waits for the player's first gesture, as on a phone: a tap on the table, off any control.
    await page.touchscreen.tap(195, 5);
  }

  const musicPlaying = (page: Page) =>
    page.evaluate(
      () => (window as unknown as { __gridletAudio: Probe }).__gridletAudio.state().backgroundPlayer?.playing,
    );

  const cases: [string, Record<string, unknown> | null, boolean][] = [
    // A fresh install stores nothing until the switch is touched, but the switch shows music on.
    ["nothing stored", null, true],
    ["music stored on", { music: true }, true],
    ["music stored off", { music: false }, false],
  ];
  for (const [name, stored, backAfterReturn] of cases) {
    test(`${name}: the music ${backAfterReturn ? "stops in the background and comes back" : "stays off, in the background and back"}`, async ({
      page,
    }) => {
      await openApp(page, stored);
      const musicOn = stored?.music !== false;
      if (musicOn) {
        await page.waitForFunction(() =>
          (window as unknown as { __gridletAudio: Probe }).__gridletAudio.events.some(
            (e) => e.player === "backgroundPlayer" && e.type === "audible",
          ),
        );
      }
      expect(await musicPlaying(page)).toBe(musicOn);
      await setHidden(page, true);
      expect(await musicPlaying(page)).toBe(false);
      await setHidden(page, false);
      expect(await musicPlaying(page)).toBe(backAfterReturn);
    });
  }

  test("a result in the game ducks the music under its phrase", async ({ page }) => {
    await prepare(page);
    await openGame(page, "medium");
    // A draw against the medium bot (its replies to these cells are fixed).
    for (const index of [0, 2, 5, 6, 7]) await move(page, index);
    await expect(page.locator('[data-dialog="finish"]')).toBeVisible();
    await page.waitForFunction(() =>
      (window as unknown as { __gridletAudio: Probe }).__gridletAudio.events.some(
        (e) => e.player === "resultPlayer" && e.type === "end",
      ),
    );
    const sequence = await page.evaluate(() =>
      (
        window as unknown as {
          __gridletAudio: { events: { player: string; type: string; volume?: number; src?: string }[] };
        }
      ).__gridletAudio.events
        .filter(
          (e) =>
            (e.player === "backgroundPlayer" && e.type === "volume") ||
            (e.player === "resultPlayer" && (e.type === "sound" || e.type === "end")),
        )
        .map((e) => (e.type === "volume" ? `music ${e.volume}` : `${e.type} ${e.src?.split("/").pop()}`)),
    );
    // The service hears each of the result player's events just before the probe writes it down.
    expect(sequence).toEqual(["music 0.3", "sound draw.mp3", "music 1", "end draw.mp3"]);
  });

  // The page's clock stands still from the menu's first frame on and moves in small steps: the
  // engine must come in idle time then, not at the first tap (nor some seconds later).
  test("the sound engine and the click are in before the first tap, which then sounds at once", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __gridletAudio: object; __taps: number[] };
      w.__gridletAudio = {};
      w.__taps = [];
      addEventListener("pointerdown", () => w.__taps.push(performance.now()), true);
    });
    await page.clock.install();
    await page.goto("./");
    await expect(page.locator('[data-screen="menu"]')).toBeVisible();
    await page.waitForFunction(() => document.readyState === "complete");
    await pauseClockSoon(page, 100);
    const clickLoaded = () =>
      page.evaluate(() =>
        (window as unknown as { __gridletAudio: Probe }).__gridletAudio.events.some(
          (e) => e.player === "buttonPlayer" && e.type === "loaded",
        ),
      );
    // At most a second of the page's time; the real time the fetch and decoding take is free.
    let loaded = false;
    for (let step = 0; step < 100 && !loaded; step++) {
      await page.clock.runFor(10);
      await page.waitForTimeout(100);
      loaded = await clickLoaded();
    }
    expect(loaded).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps)).toEqual([]);

    await page.clock.resume();
    await page.getByRole("button", { name: "Rules", exact: true }).tap();
    await page.waitForFunction(() =>
      (window as unknown as { __gridletAudio: Probe }).__gridletAudio.events.some(
        (e) => e.player === "buttonPlayer" && e.type === "audible",
      ),
    );
    const { tap, clickEvents } = await page.evaluate(() => {
      const w = window as unknown as {
        __gridletAudio: { events: { player: string; type: string; at: number }[] };
        __taps: number[];
      };
      return {
        tap: w.__taps[0] ?? 0,
        clickEvents: w.__gridletAudio.events.filter((e) => e.player === "buttonPlayer"),
      };
    });
    // The tap reloads the click into its player (a shared, decoded file: ready at once), then sounds it.
    const afterTap = clickEvents.filter((e) => e.at >= tap).map((e) => e.type);
    expect(afterTap.slice(0, 3)).toEqual(["load", "loaded", "play"]);
    expect(afterTap).toContain("audible");
    const audible = clickEvents.find((e) => e.at >= tap && e.type === "audible");
    test.info().annotations.push({
      type: "first click, tap to sound",
      description: `${Math.round((audible?.at ?? tap) - tap)} ms`,
    });
  });
});
