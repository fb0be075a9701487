// The names of one box's files beside each other in the home directory. Imports nothing, so that
// the page's first script can name them too.

export function boxFileNames(name: string): {
  box: string;
  compaction: string;
  lock: string;
  /** The n-th copy (from 1) of a box file that held a frame this version could not read. */
  damaged: (n: number) => string;
} {
  return {
    box: `${name}.rbox`,
    compaction: `${name}.rboxc`,
    lock: `${name}.lock`,
    damaged: (n) => `${name}.rbox.damaged-${n}`,
  };
}
