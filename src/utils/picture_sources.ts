// The one file of a catalogue picture that the screen, the ahead-of-need fetches and the offline
// cache all use: the narrowest AVIF copy covering the device pixels it takes, else the PNG.

import { DESIGN_HEIGHT, DESIGN_WIDTH, stage } from "../platform/scaling/scaling";
import { PICTURE_VARIANTS } from "./picture_variants.g";

declare const __PICTURE_REVISIONS__: Readonly<Record<string, string>> | undefined;

/** Each file's content revision (the build's), carried as `?v=` so an updated file is fetched afresh. */
const REVISIONS: Readonly<Record<string, string>> =
  typeof __PICTURE_REVISIONS__ === "undefined" ? {} : __PICTURE_REVISIONS__;

/** The widest each picture is drawn, in design units of the stage's width (w) or height (h). */
export const DRAWN_UNITS: Readonly<Record<string, readonly [number, "w" | "h"]>> = {
  alert_dialog: [344, "w"],
  bg_logo: [720, "w"],
  big_green_button: [296, "w"],
  body_dialog_big: [431, "w"],
  button: [237, "w"],
  button_dialog_1: [131, "w"],
  button_dialog_2: [131, "w"],
  close: [73, "w"],
  closegridlet: [70, "w"],
  drow_dialog: [434, "w"],
  failed_dialog: [434, "w"],
  game_mini: [37, "w"],
  greennew1: [448, "w"],
  gridlet_logo: [440, "w"],
  home: [72, "w"],
  left: [44, "w"],
  music: [60, "h"],
  o: [184, "w"],
  on_off_red: [60, "h"],
  on_oof_green: [60, "h"],
  plays: [78, "w"],
  profile: [72, "w"],
  profileImage: [121, "h"],
  profPic: [154, "h"],
  rednew1: [448, "w"],
  right: [44, "w"],
  rules: [114, "w"],
  save_button: [237, "w"],
  settings: [72, "w"],
  small_modal_body: [430, "w"],
  sound: [60, "h"],
  userO: [120, "w"],
  userX: [120, "w"],
  win_dialog: [434, "w"],
  wins: [78, "w"],
  wins_mini: [37, "w"],
  x: [184, "w"],
};

const nameOf = (path: string) => /^assets\/images\/(.+)\.png$/.exec(path)?.[1];

/** The AVIF copies of the catalogue picture `path`: [path, pixel width], narrowest first. */
export function pictureVariants(path: string): [string, number][] {
  const name = nameOf(path);
  const widths = name === undefined ? undefined : PICTURE_VARIANTS[name];
  return widths ? widths.map((width) => [`assets/pictures/${name}-${width}.avif`, width]) : [];
}

export function revised(file: string): string {
  const revision = REVISIONS[file];
  return revision ? `${file}?v=${revision}` : file;
}

export interface PictureDevice {
  avif: boolean;
  /** Device pixels per design unit of the stage's width and of its height. */
  perW: number;
  perH: number;
  /** As the first frame drew it. */
  logo?: string;
}

/** The first frame's logo is offered as AVIF first: the browser took that copy only if it reads it. */
function firstFrame(): { avif: boolean; logo?: string } {
  if (typeof document === "undefined") return { avif: false };
  const logo = document.querySelector<HTMLImageElement>(".first-frame-logo");
  if (!logo?.currentSrc) return { avif: false };
  const failed = logo.complete && logo.naturalWidth === 0;
  const base = new URL(".", location.href).href;
  const file = logo.currentSrc.startsWith(base) ? logo.currentSrc.slice(base.length) : undefined;
  return { avif: !failed && /\.avif(\?|$)/.test(logo.currentSrc), logo: failed ? undefined : file };
}

// Read while the first frame is still on the page (this loads with the app, before the menu).
let seen: { avif: boolean; logo?: string } | undefined =
  typeof document === "undefined" ? undefined : firstFrame();

export function currentDevice(): PictureDevice {
  seen ??= firstFrame();
  const { avif, logo } = seen;
  const dpr = typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const { width, height } = stage.value;
  return { avif, perW: (width / DESIGN_WIDTH) * dpr, perH: (height / DESIGN_HEIGHT) * dpr, logo };
}

/** Any address outside the catalogue comes back as it is. */
export function pictureFile(path: string, device: PictureDevice = currentDevice()): string {
  const name = nameOf(path);
  if (name === undefined) return path;
  if (name === "gridlet_logo" && device.logo) return device.logo;
  const variants = pictureVariants(path);
  const drawn = DRAWN_UNITS[name];
  if (!device.avif || variants.length === 0 || !drawn) return revised(path);
  const need = drawn[0] * (drawn[1] === "w" ? device.perW : device.perH);
  const chosen = variants.find(([, width]) => width >= need) ?? variants[variants.length - 1];
  return revised(chosen?.[0] ?? path);
}

/** What to keep offline. */
export function drawnPictureFiles(
  paths: readonly string[],
  device: PictureDevice = currentDevice(),
): string[] {
  return [
    ...new Set(paths.filter((path) => DRAWN_UNITS[nameOf(path) ?? ""]).map((p) => pictureFile(p, device))),
  ];
}
