// A picture not in the image cache when its element mounts stays blank while it is fetched: a
// cross would show frames after its tap, and a result dialog could open without its panel.

import { GridletAssetsPath } from "../../utils/assets_path";
import { requestPicture } from "../../utils/picture_request";
import { resultAssets } from "./game_dialogs";
import { WIN_LINE_BOT, WIN_LINE_PLAYER } from "./win_line";

/** Held for the whole run, so that the browser keeps the pictures in its image cache. */
const held: HTMLImageElement[] = [];

/** These must paint in the very frame of a tap. */
const DECODED = [GridletAssetsPath.x, GridletAssetsPath.o, WIN_LINE_PLAYER, WIN_LINE_BOT];
/** Large dialog panels: only fetched, which spares the memory of keeping them decoded. */
const FETCHED = [
  GridletAssetsPath.winDialog,
  resultAssets.drawPicture,
  resultAssets.lossPicture,
  GridletAssetsPath.bigGreenButton,
  GridletAssetsPath.closeGridlet,
];

/** Called once the game screen's code is in, well before the first move. */
export function prepareGamePictures(): void {
  if (held.length > 0 || typeof Image === "undefined") return;
  for (const src of DECODED) {
    const img = requestPicture(src);
    // Decoding ahead is a bonus: where it fails, the picture still paints once loaded.
    img.decode?.().catch(() => {});
    held.push(img);
  }
  for (const src of FETCHED) held.push(requestPicture(src));
}
