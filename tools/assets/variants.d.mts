// Types for the parts of variants.mjs that the tests use.

/** The hash of an SVG source and its PNG width, as assets-src/images/variants.json records it. */
export function sourceHash(svg: string, px: number): string;
