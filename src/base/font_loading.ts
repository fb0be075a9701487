// The faces the menu does not show: fetched in idle time after its first frame, so that they take
// nothing from the first screen and are in before any dialog or the game screen needs them.

/** The faces boot.ts does not ask for, as CSS font shorthands. */
export const DEFERRED_FACES = ["700 1em ARCO", "700 1em SEGOE"] as const;

/** Starts loading the deferred faces; a face that fails falls back as the CSS says. */
export function loadDeferredFaces(
  fonts: Pick<FontFaceSet, "load"> | undefined = globalThis.document?.fonts,
): void {
  if (!fonts) return;
  for (const face of DEFERRED_FACES) void fonts.load(face).catch(() => {});
}
