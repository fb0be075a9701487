// `npm run assets`: produces every packaged asset from its source, the same bytes on every run.
//   node tools/assets/build.mjs                    everything
//   node tools/assets/build.mjs [--quick] x.png ...  only the named pictures (for iterating on a
//                                                   drawing; --quick skips the slow Zopfli pass)
//
// Each kind of asset has its own module; the audio step belongs to the sound work and is run only
// when its module is present.

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { buildFonts } from "./fonts.mjs";
import { buildIcons } from "./icons.mjs";
import { buildImages } from "./images.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const args = process.argv.slice(2);
const quick = args.includes("--quick");
const only = args.filter((a) => a !== "--quick");

await buildImages(root, only.length > 0 ? { only, quick } : { quick });
if (only.length === 0) {
  await buildFonts(root);
  // The installed app's home-screen icons (public/icons/).
  await buildIcons(root);

  // ---- Audio hook: tools/assets/audio.mjs (written by the sound work) exports buildAudio(root). ----
  const audio = path.join(path.dirname(fileURLToPath(import.meta.url)), "audio.mjs");
  if (fs.existsSync(audio)) {
    const mod = await import(pathToFileURL(audio).href);
    await mod.buildAudio(root);
  } else {
    console.log("audio: tools/assets/audio.mjs not present, skipped");
  }
}
