// `npm run assets`: produces every packaged asset from its source, the same bytes on every run.
//   npm run assets                          everything
//   npm run assets -- [--quick] x.png ...   only the named pictures (for iterating on a drawing;
//                                           --quick skips the slow Zopfli pass)
//
// Each kind of asset has its own module.

import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildAudio } from "./audio";
import { buildFonts } from "./fonts";
import { buildIcons } from "./icons";
import { buildImages } from "./images";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const args = process.argv.slice(2);
const quick = args.includes("--quick");
const only = args.filter((a) => a !== "--quick");

await buildImages(root, only.length > 0 ? { only, quick } : { quick });
if (only.length === 0) {
  await buildFonts(root);
  // The installed app's home-screen icons (public/icons/).
  await buildIcons(root);
  await buildAudio(root);
}
