// The 540 x 960 design: w and sp follow the stage's width, h its height, r the smaller ratio, as
// CSS custom properties on the stage, so a resize re-lays every screen without app code. A window
// wider than a portrait phone's gets a centred portrait column.

import { signal } from "@preact/signals";

export const DESIGN_WIDTH = 540;
export const DESIGN_HEIGHT = 960;

/** Width over height. Dialogs grow with the width; much past 0.6 (design 0.5625) they overflow the height. */
export const MAX_STAGE_ASPECT = 0.6;

export interface StageBox {
  /** Logical pixels. */
  width: number;
  height: number;
  left: number;
  top: number;
}

export interface ScaleFactors {
  w: number;
  h: number;
  r: number;
  sp: number;
}

export function stageFor(windowWidth: number, windowHeight: number): StageBox {
  if (windowWidth <= windowHeight * MAX_STAGE_ASPECT) {
    return { width: windowWidth, height: windowHeight, left: 0, top: 0 };
  }
  const width = Math.round(windowHeight * MAX_STAGE_ASPECT);
  return { width, height: windowHeight, left: Math.round((windowWidth - width) / 2), top: 0 };
}

export function factorsFor(box: Pick<StageBox, "width" | "height">): ScaleFactors {
  const w = box.width / DESIGN_WIDTH;
  const h = box.height / DESIGN_HEIGHT;
  return { w, h, r: Math.min(w, h), sp: w };
}

/** What tells a phone held sideways: the device, not just the window, and how it is pointed at. */
export interface DeviceView {
  coarsePointer: boolean;
  /** "portrait-primary", ..., when the browser reports one. */
  orientation: string | undefined;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
}

/** A touch screen whose short side is at most this (CSS px) counts as a phone's. */
export const PHONE_SHORT_SIDE = 500;

/**
 * The screen's orientation decides where known, so a keyboard widening a portrait window never
 * counts; the window must be landscape too.
 */
export function phoneHeldSideways(view: DeviceView): boolean {
  if (!view.coarsePointer) return false;
  if (Math.min(view.screenWidth, view.screenHeight) > PHONE_SHORT_SIDE) return false;
  const screenLandscape = view.orientation
    ? view.orientation.startsWith("landscape")
    : view.screenWidth > view.screenHeight;
  return screenLandscape && view.windowWidth > view.windowHeight;
}

function deviceViewOf(win: Window, windowWidth: number, windowHeight: number): DeviceView {
  return {
    coarsePointer: win.matchMedia?.("(pointer: coarse)").matches ?? false,
    orientation: win.screen?.orientation?.type,
    screenWidth: win.screen?.width ?? windowWidth,
    screenHeight: win.screen?.height ?? windowHeight,
    windowWidth,
    windowHeight,
  };
}

export const sideways = signal(false);

export const stage = signal<StageBox>({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT, left: 0, top: 0 });

export function currentFactors(): ScaleFactors {
  return factorsFor(stage.value);
}

// CSS helpers: a length in design units as a CSS expression over the stage's custom properties.
export const w = (units: number): string => `calc(${units} * var(--w))`;
export const h = (units: number): string => `calc(${units} * var(--h))`;
export const r = (units: number): string => `calc(${units} * var(--r))`;
export const sp = (units: number): string => `calc(${units} * var(--sp))`;

/** Numeric forms for code that computes positions (logical pixels now). */
export const px = {
  w: (units: number): number => units * currentFactors().w,
  h: (units: number): number => units * currentFactors().h,
  r: (units: number): number => units * currentFactors().r,
  sp: (units: number): number => units * currentFactors().sp,
};

export function applyStage(element: HTMLElement, box: StageBox): void {
  const f = factorsFor(box);
  const style = element.style;
  style.setProperty("--w", `${f.w}px`);
  style.setProperty("--h", `${f.h}px`);
  style.setProperty("--r", `${f.r}px`);
  style.setProperty("--sp", `${f.sp}px`);
  style.width = `${box.width}px`;
  style.height = `${box.height}px`;
  style.left = `${box.left}px`;
  style.top = `${box.top}px`;
}

export function bindStage(element: HTMLElement, win: Window = window): () => void {
  const update = () => {
    const vv = win.visualViewport;
    // The layout viewport, not visualViewport, which shrinks for the keyboard the screens handle.
    const windowWidth = win.innerWidth || vv?.width || DESIGN_WIDTH;
    const windowHeight = win.innerHeight || vv?.height || DESIGN_HEIGHT;
    const box = stageFor(windowWidth, windowHeight);
    stage.value = box;
    applyStage(element, box);
    sideways.value = phoneHeldSideways(deviceViewOf(win, windowWidth, windowHeight));
  };
  update();
  const orientation = win.screen?.orientation;
  win.addEventListener("resize", update);
  win.addEventListener("orientationchange", update);
  orientation?.addEventListener?.("change", update);
  return () => {
    win.removeEventListener("resize", update);
    win.removeEventListener("orientationchange", update);
    orientation?.removeEventListener?.("change", update);
  };
}

/** Asks for a portrait lock where the browser allows one; a refusal is no failure. */
export async function requestPortraitLock(win: Window = window): Promise<void> {
  const orientation = win.screen?.orientation as
    | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
    | undefined;
  if (!orientation?.lock) return;
  try {
    await orientation.lock("portrait");
  } catch {
    // Only fullscreen or installed apps on Android may lock; the stage keeps a portrait column anyway.
  }
}
