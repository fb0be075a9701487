// The board's pictures (the two marks and the two win lines), fetched and decoded before a game
// needs them. A mark whose picture is not in the image cache when it mounts is fetched only then,
// and it stays blank for the frames that takes: the first cross of every start came one or more
// frames after the frame its tap asked for.

/** Held for the whole run, so that the browser keeps the pictures in its image cache. */
const held: HTMLImageElement[] = [];

/** Starts fetching and decoding the given pictures, once per run; cheap to call again. */
export function prepareBoardPictures(sources: readonly string[]): void {
  if (held.length > 0 || typeof Image === "undefined") return;
  for (const src of sources) {
    const img = new Image();
    img.decoding = "async";
    img.src = src;
    // Decoding ahead is a bonus: where it fails, the picture still paints once loaded.
    img.decode?.().catch(() => {});
    held.push(img);
  }
}
