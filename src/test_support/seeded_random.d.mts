// Types for seeded_random.mjs.

/** A generator of floats in [0, 1) fixed by `seed` (taken as an unsigned 32-bit integer). */
export function seeded(seed: number): () => number;
