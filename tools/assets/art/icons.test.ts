import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, it } from "vitest";

const PUBLIC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../public");

function hue(r: number, g: number, b: number): number {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

// The confirmation dialog paints these in the one colour FF843F1B; tones of it (the colour mixed
// with white or black, and any blend of those) keep its hue, so every coloured pixel must too.
const BROWN_HUE = hue(0x84, 0x3f, 0x1b);

describe.each(["pause.svg", "exit.svg"])("assets/svg/%s", (file) => {
  const svg = fs.readFileSync(path.join(PUBLIC, "assets/svg", file), "utf8");

  it("names no colour but tones of the brown FF843F1B", () => {
    const colours = [...svg.matchAll(/(?:fill|stroke|stop-color|flood-color)="(#[0-9A-Fa-f]{6})"/g)].map(
      (m) => m[1] as string,
    );
    expect(colours.length).toBeGreaterThan(0);
    expect(svg).not.toMatch(/(?:fill|stroke|stop-color|flood-color)="(?!#|url\(|none")/);
    for (const colour of colours) {
      const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(colour.slice(i, i + 2), 16)) as [
        number,
        number,
        number,
      ];
      expect(Math.abs(hue(r, g, b) - BROWN_HUE), colour).toBeLessThan(2.5);
    }
  });

  it("is drawn in that hue, pixel by pixel", () => {
    const image = new Resvg(svg, { fitTo: { mode: "width", value: 160 } }).render();
    const px = image.pixels;
    let coloured = 0;
    let strays = 0;
    for (let i = 0; i < px.length; i += 4) {
      const a = px[i + 3] as number;
      if (a < 96) continue;
      // resvg hands back premultiplied channels.
      const [r, g, b] = [0, 1, 2].map((k) => ((px[i + k] as number) * 255) / a) as [number, number, number];
      // Near grey or near black a pixel's hue is lost in 8-bit rounding (the shadows' filters
      // round in linear light) and cannot be seen anyway.
      if (Math.max(r, g, b) < 64 || Math.max(r, g, b) - Math.min(r, g, b) < 16) continue;
      coloured++;
      if (Math.abs(hue(r, g, b) - BROWN_HUE) > 4) strays++;
    }
    expect(coloured).toBeGreaterThan(1000);
    // Only a few edge pixels stray: the shadows' filters blend dark and light tones in linear
    // light, which moves the hue a little where they meet (about 1%; the old colours: 83%).
    expect(strays / coloured).toBeLessThan(0.03);
  });
});
