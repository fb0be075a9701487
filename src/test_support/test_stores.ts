// The two stores of a Node test, opened as start-up opens them and closed after it.

import { initStores, type OpenStores } from "../app/stores";
import type { GameModel } from "../game_data/game_model";
import type { Box } from "../platform/box";
import type { FileBackend } from "../platform/files";

export class TestStores {
  private open: OpenStores | null = null;

  async start(files: FileBackend): Promise<OpenStores> {
    this.open = await initStores(files);
    return this.open;
  }

  get current(): OpenStores {
    if (!this.open) throw new Error("The test's stores are not open.");
    return this.open;
  }

  /** The open box "gamemodel". */
  box(): Box<GameModel> {
    return this.current.boxes.getGameModel();
  }

  async close(): Promise<void> {
    const open = this.open;
    this.open = null;
    await open?.close();
  }
}
