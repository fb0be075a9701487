// The screen hands in the real ones; tests hand in fakes.

import type { ReadonlySignal } from "@preact/signals";
import type { DialogHandle } from "../../platform/navigation";

export type { DialogHandle };

/** Texts arrive translated. */
export interface AlertRequest {
  title: string;
  message?: string;
  iconPath?: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  onCancel: () => void;
}

export interface ResultActions {
  onReplay: () => void;
  onClose: () => void;
}

/** Every text arrives translated. */
export type DialogContent =
  /** `onSelect` gets the chosen key, and the dialog then closes itself. */
  | { readonly kind: "level"; readonly modes: readonly string[]; readonly onSelect: (mode: string) => void }
  | { readonly kind: "alert"; readonly name: "quit" | "pause"; readonly request: AlertRequest }
  /** Without its exit option. */
  | { readonly kind: "settings" }
  /** A loss and a draw share the "finish" dialog. */
  | {
      readonly kind: "result";
      readonly name: "win" | "finish";
      readonly title: string;
      readonly picture: string;
      readonly sound: string;
      readonly actions: ResultActions;
    };

export interface GameScreenPorts {
  show(content: DialogContent): DialogHandle;
  /** Takes whatever lies over the screen with it. */
  leaveScreen(): void;
  /** Every other route is removed. */
  goToMenu(): void;
}

export interface EffectPlayer {
  play(): void;
  seek(position: 0): void;
}

export interface GameSound {
  readonly xPlacePlayer: EffectPlayer;
  readonly resultPlayer: EffectPlayer;
  readonly isButtonSoundOn: ReadonlySignal<boolean>;
  setAudio(path: string, player: EffectPlayer): Promise<void>;
}

export interface GameCounters {
  wins: number;
  plays: number;
  losses: number;
}

/** A no-op while there is no record. */
export interface RecordUpdates {
  updateRecord(change: (model: GameCounters) => void): void;
}
