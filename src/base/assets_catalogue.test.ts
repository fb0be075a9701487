import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { allAssetPaths, GridletAssetsPath, WIN_LINE_OWN_SIZE } from "../utils/assets_path";

// The packaged files the app loads, letter for letter. Written out here rather than read from
// GridletAssetsPath, so a typo in a constant shows up as a mismatch instead of a missing file.
const IMAGES = [
  "alert_dialog",
  "bg",
  "bg_logo",
  "big_green_button",
  "body_dialog_big",
  "button",
  "button_dialog_1",
  "button_dialog_2",
  "close",
  "closegridlet",
  "drow_dialog",
  "failed_dialog",
  "game_mini",
  "greennew1",
  "home",
  "left",
  "music",
  "o",
  "on_off_red",
  "on_oof_green",
  "plays",
  "profPic",
  "profile",
  "profileImage",
  "rednew1",
  "right",
  "rules",
  "save_button",
  "settings",
  "small_modal_body",
  "sound",
  "gridlet_logo",
  "userO",
  "userX",
  "win_dialog",
  "wins",
  "wins_mini",
  "x",
].map((n) => `assets/images/${n}.png`);
const SVGS = ["exit", "pattern_background", "pause"].map((n) => `assets/svg/${n}.svg`);
// The two landing beats of the result panels come on top of the eight the game began with.
const MEDIA = [
  "loop_music",
  "button",
  "toggle",
  "X-place",
  "O-place",
  "win",
  "failed",
  "draw",
  "beat_win",
  "beat_soft",
].map((n) => `assets/media/${n}.mp3`);
const FONTS = ["arco/arco-400", "arco/arco-700", "segoe/segoe-400", "segoe/segoe-700"].map(
  (n) => `assets/fonts/${n}.woff2`,
);

const HERE = path.dirname(fileURLToPath(import.meta.url));
const PUBLIC = path.resolve(HERE, "../../public");
const read = (p: string) => fs.readFileSync(path.join(PUBLIC, p));
const exists = (p: string) => fs.existsSync(path.join(PUBLIC, p));

function pngSize(buf: Buffer): { width: number; height: number } {
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

/** An MP3 starts with an ID3v2 tag or straight with an MPEG audio frame (11 set sync bits). */
function looksLikeMp3(buf: Buffer): boolean {
  if (buf.length < 4) return false;
  if (buf.subarray(0, 3).toString("latin1") === "ID3") return true;
  return buf[0] === 0xff && (buf.readUInt8(1) & 0xe0) === 0xe0;
}

describe("asset path constants", () => {
  it("name exactly the catalogue, each once", () => {
    const paths = allAssetPaths();
    expect(new Set(paths).size).toBe(paths.length);
    expect([...paths].sort()).toEqual([...IMAGES, ...SVGS, ...MEDIA].sort());
  });

  it("shares one brown text shadow, created once", () => {
    const a = GridletAssetsPath.shadowText;
    expect(GridletAssetsPath.shadowText).toBe(a);
    expect(a.shadows).toEqual([{ color: "#843F1B", offsetX: 3, offsetY: 3, blur: 1 }]);
    expect(a.css).toBe("3px 3px 1px #843F1B");
    expect(Object.isFrozen(a.shadows[0])).toBe(true);
  });
});

describe("packaged files", () => {
  it.each(IMAGES)("%s is a PNG with pixels", (p) => {
    const buf = read(p);
    expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(buf.subarray(12, 16).toString("latin1")).toBe("IHDR");
    const { width, height } = pngSize(buf);
    expect(width).toBeGreaterThan(0);
    expect(height).toBeGreaterThan(0);
  });

  it("public/assets/images holds no picture outside the catalogue", () => {
    const files = fs.readdirSync(path.join(PUBLIC, "assets/images")).map((f) => `assets/images/${f}`);
    expect(files.sort()).toEqual([...IMAGES].sort());
  });

  it.each(SVGS)("%s is an SVG document with a viewBox", (p) => {
    const text = read(p).toString("utf8");
    expect(text).toMatch(/^\s*(<\?xml[^>]*>\s*)?<svg\b[^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    expect(text).toMatch(/<svg\b[^>]*viewBox="[^"]+"/);
    expect(text.trimEnd().endsWith("</svg>")).toBe(true);
  });

  // The confirmation dialog draws these as they are, in a square 60 x 60 box: self-contained
  // vector art (an embedded bitmap or a font would be blurry or differ from device to device).
  it.each(["assets/svg/pause.svg", "assets/svg/exit.svg"])("%s is a square, self-contained picture", (p) => {
    const text = read(p).toString("utf8");
    const [, , , vw, vh] = /viewBox="(\S+) (\S+) (\S+) (\S+)"/.exec(text) ?? [];
    expect(Number(vw)).toBeGreaterThan(0);
    expect(Number(vw)).toBe(Number(vh));
    expect(text).toMatch(/<(path|circle)\b/);
    expect(text).not.toMatch(/<(image|text|script|foreignObject)\b/);
    // Only references into the file itself (its gradients and filters).
    for (const [, ref] of text.matchAll(/(?:href|url\()\s*=?\s*"?([^")\s]+)/g)) expect(ref).toMatch(/^#/);
  });

  it.each(FONTS)("%s is a WOFF2 font with its licence beside it", (p) => {
    expect(read(p).subarray(0, 4).toString("latin1")).toBe("wOF2");
    const licence = read(path.join(path.dirname(p), "OFL.txt")).toString("utf8");
    expect(licence).toContain("SIL Open Font License");
  });

  it("the font stylesheet points at the packaged fonts, two weights per family", () => {
    const css = fs.readFileSync(path.join(HERE, "fonts.css"), "utf8");
    const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1] ?? "");
    const summary = faces.map((body) => ({
      family: /font-family:\s*"([^"]+)"/.exec(body)?.[1],
      weight: /font-weight:\s*(\d+)/.exec(body)?.[1],
      url: /url\("\/([^"]+)"\)/.exec(body)?.[1],
    }));
    expect(summary).toEqual([
      { family: "ARCO", weight: "400", url: FONTS[0] },
      { family: "ARCO", weight: "700", url: FONTS[1] },
      { family: "SEGOE", weight: "400", url: FONTS[2] },
      { family: "SEGOE", weight: "700", url: FONTS[3] },
    ]);
  });

  for (const p of MEDIA) {
    if (exists(p)) {
      it(`${p} is an MP3 file`, () => {
        expect(looksLikeMp3(read(p))).toBe(true);
      });
    } else {
      it.todo(`${p}: not produced yet (the audio step of npm run assets writes it)`);
    }
  }
});

describe("picture shapes", () => {
  // Drawn into square boxes or circles: a picture that is not square would be squashed.
  it.each([
    "close",
    "closegridlet",
    "home",
    "settings",
    "profile",
    "on_off_red",
    "on_oof_green",
    "x",
    "o",
    "userX",
    "userO",
    "game_mini",
    "wins_mini",
    "music",
    "sound",
    "profPic",
  ])("%s.png is square", (name) => {
    const { width, height } = pngSize(read(`assets/images/${name}.png`));
    expect(width).toBe(height);
  });

  // Rows and columns keep the line's own size: the picture must have the aspect the layout uses
  // for it, or a row's line would be drawn squashed.
  it.each(["greennew1", "rednew1"])("%s.png has the win line's own aspect", (name) => {
    const { width, height } = pngSize(read(`assets/images/${name}.png`));
    expect(width / height).toBeCloseTo(WIN_LINE_OWN_SIZE.width / WIN_LINE_OWN_SIZE.height, 1);
    expect(WIN_LINE_OWN_SIZE.width / WIN_LINE_OWN_SIZE.height).toBeGreaterThan(3);
  });

  it("the background is big enough to cover a phone at 2x without blurring", () => {
    const { width, height } = pngSize(read("assets/images/bg.png"));
    expect(width).toBeGreaterThanOrEqual(780);
    expect(height / width).toBeGreaterThanOrEqual(1.7);
  });
});

describe("budget", () => {
  it("all pictures (PNG and SVG) together stay under 1.5 MB (1 500 000 bytes)", () => {
    const total = [...IMAGES, ...SVGS].reduce((sum, p) => sum + read(p).length, 0);
    expect(total).toBeLessThan(1_500_000);
  });
});
