// The screen hands in the real ones; tests hand in fakes.

import type { ReadonlySignal } from "@preact/signals";
import type { DialogHandle } from "../../platform/navigation";
import type { Result } from "./turn_machine";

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
  /** The panel has landed: the moment for its beat and its buzz. */
  onLanded: () => void;
}

export type ResultBeat = "win" | "soft";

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
      readonly result: Result;
      readonly beat: ResultBeat;
      /** Milliseconds on, off, on... for the Vibration API. */
      readonly vibration: readonly number[];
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
  readonly isButtonSoundOn: ReadonlySignal<boolean>;
  /** Loads the phrase into the result player and sounds it from its start. */
  playResultPhrase(path: string): void;
  playResultBeat(beat: ResultBeat): void;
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
