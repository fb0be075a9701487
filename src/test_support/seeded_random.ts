// The one seeded random generator of the tests and the tools (mulberry32): small, fast and the
// same sequence on every run and every platform, so a failing random case or a rendered picture
// replays exactly from its seed.

/** A generator of floats in [0, 1) fixed by `seed` (taken as an unsigned 32-bit integer). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
