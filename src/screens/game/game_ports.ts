// What the game screen's state needs of its surroundings: dialogs and routes, sounds, the record.
// The screen hands in the real ones; tests hand in fakes.

import type { ReadonlySignal } from "@preact/signals";
import type { DialogHandle } from "../../platform/navigation";

export type { DialogHandle };

/** A two-button confirmation (CustomAlertDialog); texts arrive translated. */
export interface AlertRequest {
  title: string;
  message?: string;
  iconPath?: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The buttons of a result dialog. */
export interface ResultActions {
  /** Starts the next game on the same screen and closes the dialog. */
  onReplay: () => void;
  /** Leaves the game screen, with whatever lies over it. */
  onClose: () => void;
}

/** What one of the screen's dialogs shows and does; every text arrives translated. */
export type DialogContent =
  /** `onSelect` gets the chosen key, and the dialog then closes itself. */
  | { readonly kind: "level"; readonly modes: readonly string[]; readonly onSelect: (mode: string) => void }
  | { readonly kind: "alert"; readonly name: "quit" | "pause"; readonly request: AlertRequest }
  /** The settings dialog without its exit option. */
  | { readonly kind: "settings" }
  /** The win dialog (`name` "win") or the loss or draw dialog (`name` "finish"). */
  | {
      readonly kind: "result";
      readonly name: "win" | "finish";
      readonly title: string;
      readonly picture: string;
      readonly sound: string;
      readonly actions: ResultActions;
    };

export interface GameScreenPorts {
  /** Opens the dialog; its handle closes that very dialog and tells when it has closed. */
  show(content: DialogContent): DialogHandle;
  /** Closes the game screen and whatever lies over it, back to the menu under it. */
  leaveScreen(): void;
  /** Route "/" alone, every other route removed. */
  goToMenu(): void;
}

/** What the screen needs of an audio player. */
export interface EffectPlayer {
  play(): void;
  seek(position: 0): void;
}

/** What the screen needs of SoundServise. */
export interface GameSound {
  readonly xPlacePlayer: EffectPlayer;
  readonly resultPlayer: EffectPlayer;
  readonly isButtonSoundOn: ReadonlySignal<boolean>;
  setAudio(path: string, player: EffectPlayer): Promise<void>;
}

/** The counters a game changes. */
export interface GameCounters {
  wins: number;
  plays: number;
  losses: number;
}

/** What the screen needs of GameDataServicce: the update protocol (a no-op with no record). */
export interface RecordUpdates {
  updateRecord(change: (model: GameCounters) => void): void;
}
