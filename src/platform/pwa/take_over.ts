// The worker's side of a take-over: a waiting worker asked to take over does so only when the
// page asking is the game's one window. Any other window may be a game under way (or the page
// telling that the game is open elsewhere), and activating would swap its files mid-game.

/** The message a page sends a waiting worker to ask it to take over. */
export const SKIP_WAITING = { type: "SKIP_WAITING" } as const;

export interface TakeOverScope {
  skipWaiting(): Promise<void>;
  readonly clients: {
    matchAll(options: {
      type: "window";
      includeUncontrolled: true;
    }): Promise<readonly { readonly id: string }[]>;
  };
}

/** Activates the waiting worker if `asker` is the only window of the origin. Resolves to whether it did. */
export async function takeOverIfAlone(
  scope: TakeOverScope,
  asker: { readonly id?: string } | null,
): Promise<boolean> {
  if (!asker?.id) return false;
  const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  if (windows.some((window) => window.id !== asker.id)) return false;
  await scope.skipWaiting();
  return true;
}
