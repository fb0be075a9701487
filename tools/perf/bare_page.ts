// The bare page the first click and the tap are held against: the menu's logo (the same copies,
// picked the same way) and a 3 x 3 grid of buttons. It makes its audio context at load with the
// click decoded, as a lean page that sounds at once would, and a lift starts that click (resuming
// the context first, as the first gesture allows) and puts the game's cross into the cell: the
// least a page can do for a click and a tap. Built from dist/ on each run, so it always uses the
// build's own files. (The start's figures are held against the floor page, ./floor/, which makes
// no context and fetches nothing but its logo.)
import { readdirSync } from "node:fs";
import { join } from "node:path";

export const BARE_PATH = "/__bare.html";

export function barePage(dist: string): string {
  const logos = readdirSync(join(dist, "assets/pictures"))
    .map((name) => /^gridlet_logo-(\d+)\.avif$/.exec(name))
    .filter((m): m is RegExpExecArray => m !== null)
    .sort((a, b) => Number(a[1]) - Number(b[1]))
    .map((m) => `/assets/pictures/${m[0]} ${m[1]}w`)
    .join(", ");
  const cells = Array.from(
    { length: 9 },
    (_, i) =>
      `<div class="cell" data-cell="${i}" data-mark="empty"><button aria-label="cell ${i + 1}"></button></div>`,
  ).join("");
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Bare page</title>
<meta name="description" content="The least a page can do."><style>
body { margin: 0; background: #8a5a34; font-family: sans-serif; }
main { display: flex; flex-direction: column; align-items: center; }
img.logo { width: 81.48vw; height: auto; margin-top: 40px; }
.grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 20px; width: 340px; margin: 40px auto; }
.cell { position: relative; aspect-ratio: 1; border-radius: 22px; background: rgba(255, 255, 255, 0.2); }
.cell button { position: absolute; inset: 0; border: 0; background: transparent; touch-action: manipulation; }
.cell img { position: absolute; inset: 0; width: 100%; height: 100%; pointer-events: none; }
</style></head><body><main data-bare><picture><source type="image/avif" srcset="${logos}" sizes="81.48vw">
<img class="logo" src="/assets/images/gridlet_logo.png" width="1080" height="442" alt="Gridlet" fetchpriority="high"></picture>
<div class="grid">${cells}</div></main><script type="module">
const cross = new Image();
cross.src = "/assets/images/x.png";
let ctx = null;
let click = null;
addEventListener("load", async () => {
  ctx = new AudioContext();
  const bytes = await (await fetch("/assets/media/button.mp3")).arrayBuffer();
  click = await ctx.decodeAudioData(bytes);
});
addEventListener("pointerup", (event) => {
  if (ctx && click) {
    if (ctx.state !== "running") void ctx.resume();
    const source = ctx.createBufferSource();
    source.buffer = click;
    source.connect(ctx.destination);
    source.start();
  }
  const cell = event.target.closest("[data-cell]");
  if (!cell || cell.dataset.mark !== "empty") return;
  const img = document.createElement("img");
  img.src = "/assets/images/x.png";
  img.alt = "";
  cell.append(img);
  cell.dataset.mark = "X";
});
</script></body></html>`;
}
