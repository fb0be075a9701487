// Start-up's signal that the first screen is finished: the menu says when its frame with every
// control has been drawn, and what the menu does not need waits for that.

let finish: () => void = () => {};

/** Settles once the menu's frame with its buttons has been drawn. */
export const menuFinished = new Promise<void>((done) => {
  finish = done;
});

/** Called by the menu after its complete frame; later calls change nothing. */
export function markMenuFinished(): void {
  finish();
}
