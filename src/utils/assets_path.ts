// Every packaged asset, relative to the app's base URL so the paths work from a sub-folder and offline.

/** One text shadow, in logical pixels (offsets are not scaled with the screen). */
export interface TextShadowSpec {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
}

export interface ShadowList {
  readonly shadows: readonly TextShadowSpec[];
  readonly css: string;
}

function toCss(shadows: readonly TextShadowSpec[]): string {
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.color}`).join(", ");
}

let sharedShadow: ShadowList | undefined;

export const GridletAssetsPath = {
  alertDialog: "assets/images/alert_dialog.png",
  bg: "assets/images/bg.png",
  bgLogo: "assets/images/bg_logo.png",
  bigGreenButton: "assets/images/big_green_button.png",
  bodyDialogBig: "assets/images/body_dialog_big.png",
  button: "assets/images/button.png",
  buttonDialog1: "assets/images/button_dialog_1.png",
  buttonDialog2: "assets/images/button_dialog_2.png",
  close: "assets/images/close.png",
  closeGridlet: "assets/images/closegridlet.png",
  drowDialog: "assets/images/drow_dialog.png",
  failedDialog: "assets/images/failed_dialog.png",
  gameMini: "assets/images/game_mini.png",
  greenNew1: "assets/images/greennew1.png",
  home: "assets/images/home.png",
  left: "assets/images/left.png",
  music: "assets/images/music.png",
  o: "assets/images/o.png",
  onOffRed: "assets/images/on_off_red.png",
  onOofGreen: "assets/images/on_oof_green.png",
  plays: "assets/images/plays.png",
  profPic: "assets/images/profPic.png",
  profile: "assets/images/profile.png",
  profileImage: "assets/images/profileImage.png",
  redNew1: "assets/images/rednew1.png",
  right: "assets/images/right.png",
  rules: "assets/images/rules.png",
  saveButton: "assets/images/save_button.png",
  settings: "assets/images/settings.png",
  smallModalBody: "assets/images/small_modal_body.png",
  sound: "assets/images/sound.png",
  gridletLogo: "assets/images/gridlet_logo.png",
  userO: "assets/images/userO.png",
  userX: "assets/images/userX.png",
  winDialog: "assets/images/win_dialog.png",
  wins: "assets/images/wins.png",
  winsMini: "assets/images/wins_mini.png",
  x: "assets/images/x.png",

  exitSvg: "assets/svg/exit.svg",
  patternBackgroundSvg: "assets/svg/pattern_background.svg",
  pauseSvg: "assets/svg/pause.svg",

  loopMusic: "assets/media/loop_music.mp3",
  buttonSound: "assets/media/button.mp3",
  toggleSound: "assets/media/toggle.mp3",
  xPlaceSound: "assets/media/X-place.mp3",
  oPlaceSound: "assets/media/O-place.mp3",
  winSound: "assets/media/win.mp3",
  failedSound: "assets/media/failed.mp3",
  drawSound: "assets/media/draw.mp3",
  /** The beat as a won game's result panel lands. */
  winBeatSound: "assets/media/beat_win.mp3",
  /** The softer beat of a lost or drawn game's panel. */
  softBeatSound: "assets/media/beat_soft.mp3",

  /** Built once and shared, so every headline's style compares equal and nothing rebuilds it per frame. */
  get shadowText(): ShadowList {
    if (sharedShadow === undefined) {
      const shadows = Object.freeze([
        Object.freeze({ color: "#843F1B", offsetX: 3, offsetY: 3, blur: 1.0 }),
      ]) as readonly TextShadowSpec[];
      sharedShadow = Object.freeze({ shadows, css: toCss(shadows) });
    }
    return sharedShadow;
  },
} as const;

/**
 * As board_view.module.css draws the line (--line-w), for the asset test that holds the PNGs to
 * its aspect. At 447 units of w the line's centre lands on an outer column at -0.275 x W.
 */
export const WIN_LINE_OWN_SIZE = Object.freeze({ width: 447, height: 100 });

export type GridletAssetPathName = Exclude<keyof typeof GridletAssetsPath, "shadowText">;

/** In catalogue order: images, SVG pictures, audio. */
export function allAssetPaths(): string[] {
  return (Object.keys(GridletAssetsPath) as (keyof typeof GridletAssetsPath)[])
    .filter((k): k is GridletAssetPathName => k !== "shadowText")
    .map((k) => GridletAssetsPath[k]);
}
