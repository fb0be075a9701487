/*
 * Encodes small generated pictures and checks both the chosen PNG format and the pixels that come
 * back. Each table case builds straight RGBA with image, reads the colour type and depth from the
 * PNG header, then compares resvg's rendering with the source, which premultiplied has put in the
 * same form. A last test checks that equal pixels give equal bytes.
 */
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, it } from "vitest";
import { encodePng } from "./png";

type Pixel = [number, number, number, number];

function image(width: number, height: number, at: (x: number, y: number) => Pixel): Buffer {
  const out = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) out.set(at(x, y), (y * width + x) * 4);
  }
  return out;
}

/** Decodes through resvg (its own PNG decoder), drawn 1:1; returns premultiplied RGBA. */
function decode(png: Buffer, width: number, height: number): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" image-rendering="optimizeSpeed" href="data:image/png;base64,${png.toString("base64")}"/></svg>`;
  return Buffer.from(new Resvg(svg, { font: { loadSystemFonts: false } }).render().pixels);
}

function premultiplied(rgba: Buffer): number[] {
  return [...rgba].map((v, i) => {
    // Index of the pixel's alpha byte: for i = 6 it is 6 - 2 + 3 = 7.
    const a = rgba.readUInt8(i - (i % 4) + 3);
    return i % 4 === 3 ? v : Math.round((v * a) / 255);
  });
}

// Colour type byte of IHDR: 0 grey, 2 RGB, 3 palette, 4 grey + alpha, 6 RGBA; then its bit depth.
const colourType = (png: Buffer) => ({ type: png[25], depth: png[24] });

const W = 37; // odd, so packed palette rows end part-way through a byte
const H = 11;
/**
 * 37 is odd, so the red values differ for every i from 0 to 255 and each such index gives its own
 * colour.
 */
const hue = (i: number): Pixel => [(i * 37) % 256, (i * 91) % 256, (i * 13) % 256, 255];

describe("encodePng", () => {
  it.each([
    {
      name: "grey, opaque",
      type: 0,
      depth: 8,
      // The greys run from 0 to 226, so these 227 colours would fit an 8-bit palette; opaque grey
      // takes type 0 instead.
      at: (x: number, y: number): Pixel => [x * 6 + y, x * 6 + y, x * 6 + y, 255],
    },
    {
      name: "grey with alpha",
      type: 4,
      depth: 8,
      // All 37 * 11 = 407 pixels differ, too many for a palette, so the type follows from grey and
      // alpha.
      at: (x: number, y: number): Pixel => [x * 6, x * 6, x * 6, y * 23],
    },
    {
      name: "colour, opaque",
      type: 2,
      depth: 8,
      at: (x: number, y: number): Pixel => [x * 7, y * 20, (x * y) % 256, 255],
    },
    {
      name: "colour with alpha",
      type: 6,
      depth: 8,
      at: (x: number, y: number): Pixel => [x * 7, y * 20, 90, (x * 5 + y) % 256],
    },
    {
      name: "two colours",
      type: 3,
      depth: 1,
      at: (x: number, y: number): Pixel => ((x + y) % 3 ? [200, 30, 10, 255] : [0, 0, 0, 0]),
    },
    { name: "four colours", type: 3, depth: 2, at: (x: number): Pixel => hue(x % 4) },
    { name: "sixteen colours", type: 3, depth: 4, at: (x: number, y: number): Pixel => hue((x + y) % 16) },
    {
      name: "two hundred colours",
      type: 3,
      depth: 8,
      // x * H + y numbers the pixels from 0 to 406, so all 200 colours occur.
      at: (x: number, y: number): Pixel => hue((x * H + y) % 200),
    },
  ])("$name: smallest fitting colour type, and decodes to the same pixels", ({ type, depth, at }) => {
    const rgba = image(W, H, at);
    const png = encodePng(rgba, W, H);
    expect(colourType(png)).toEqual({ type, depth });
    const back = decode(png, W, H);
    const want = premultiplied(rgba);
    // resvg works in premultiplied 8-bit, so translucent pixels may round one step either way.
    expect(back.length).toBe(want.length);
    const worst = Math.max(...want.map((v, i) => Math.abs(back.readUInt8(i) - v)));
    expect(worst).toBeLessThanOrEqual(1);
  });

  it("gives the same bytes for the same pixels", () => {
    const rgba = image(W, H, (x, y) => [x * 7, y * 20, 90, (x * 5 + y) % 256]);
    // Buffer.from copies its input, so the second call gets equal pixels in another buffer.
    expect(encodePng(rgba, W, H).equals(encodePng(Buffer.from(rgba), W, H))).toBe(true);
  });
});
