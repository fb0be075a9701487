// Pure: `step` returns the effects, never runs them. Every event has an answer in every phase, so
// taps, timers and lifecycle events may come in any order without slipping between two phases.

import { TileState } from "../../tile_state";
import {
  type Board,
  emptyBoard,
  hasAnyMark,
  isFull,
  judgeMove,
  type LineName,
  type MoveJudgement,
  withMark,
} from "./board";

export const BOT_REPLY_MS = 500;
export const RESULT_DIALOG_DELAY_MS = 500;

export type Result = "win" | "draw" | "loss";

export type Turn =
  /** Before the first move: the level dialog is wanted (`asked`), open (`dialog`) or closed. */
  | { readonly kind: "choosing"; readonly asked: boolean; readonly dialog: number | null }
  | { readonly kind: "player" }
  | { readonly kind: "bot" }
  | { readonly kind: "resultPending"; readonly result: Result }
  | { readonly kind: "resultShown"; readonly result: Result; readonly dialog: number }
  /** The result dialog was closed without Replay: the finished board stays and takes no marks. */
  | { readonly kind: "over"; readonly result: Result }
  | { readonly kind: "left" };

export type OverlayKind = "quit" | "settings" | "pause";

export interface Overlay {
  readonly kind: OverlayKind;
  readonly dialog: number;
}

export type TimerName = "bot" | "result";

export interface JudgedMove extends MoveJudgement {
  readonly row: number;
  readonly col: number;
  readonly isBot: boolean;
}

export interface WinningLine {
  readonly line: LineName;
  /** A fork closes two lines; in the order the rules look. */
  readonly completed: readonly LineName[];
  readonly isBot: boolean;
}

export interface TurnState {
  readonly turn: Turn;
  readonly overlay: Overlay | null;
  readonly board: Board;
  /** Kept for every game on the screen. */
  readonly level: string;
  readonly lastMove: JudgedMove | null;
  readonly winningLine: WinningLine | null;
  readonly botMoves: number;
  readonly isPlayerWinner: boolean;
  readonly counted: boolean;
  /** Held while the pause dialog is open; they restart on Play. */
  readonly timers: { readonly bot: boolean; readonly result: boolean };
  /** Closings name the dialog they close, so a late close cannot hit a newer one. */
  readonly nextDialog: number;
}

export type DialogKind = "level" | OverlayKind | Result;

export type TurnEvent =
  /** After the screen's first frame. */
  | { readonly type: "levelAsked" }
  | { readonly type: "levelChosen"; readonly level: string }
  /** `tile` is what the cell showed when tapped. */
  | { readonly type: "cell"; readonly tile: TileState; readonly row: number; readonly col: number }
  | { readonly type: "home" }
  | { readonly type: "settings" }
  | { readonly type: "quitYes" }
  | { readonly type: "quitCancel" }
  | { readonly type: "pausePlay" }
  | { readonly type: "pauseExit" }
  | { readonly type: "replay" }
  | { readonly type: "resultClose" }
  /** Only when no navigator dialog is above the screen. */
  | { readonly type: "back" }
  | { readonly type: "hidden" }
  | { readonly type: "shown" }
  | { readonly type: "timer"; readonly timer: TimerName }
  /** row and col are -1 when the bot found no cell. */
  | { readonly type: "botMove"; readonly row: number; readonly col: number }
  | { readonly type: "closed"; readonly dialog: number };

export type CountedUpdate = Result | "leave";

export type TurnEffect =
  | { readonly type: "show"; readonly dialog: DialogKind; readonly id: number }
  | { readonly type: "close"; readonly id: number }
  | { readonly type: "startTimer"; readonly timer: TimerName; readonly ms: number }
  | { readonly type: "stopTimers" }
  | { readonly type: "placed"; readonly row: number; readonly col: number; readonly mark: TileState }
  | { readonly type: "judged"; readonly move: JudgedMove }
  | { readonly type: "botSound" }
  | { readonly type: "askBot"; readonly level: string }
  | { readonly type: "count"; readonly update: CountedUpdate }
  | { readonly type: "newGame" }
  | { readonly type: "leaveScreen" }
  | { readonly type: "toMenu" };

export interface Step {
  readonly state: TurnState;
  readonly effects: readonly TurnEffect[];
}

export function initialTurnState(): TurnState {
  return {
    turn: { kind: "choosing", asked: false, dialog: null },
    overlay: null,
    board: emptyBoard(),
    level: "easy",
    lastMove: null,
    winningLine: null,
    botMoves: 0,
    isPlayerWinner: false,
    counted: false,
    timers: { bot: false, result: false },
    nextDialog: 1,
  };
}

const nothing = (state: TurnState): Step => ({ state, effects: [] });

/** The whole screen ignores touches (the system back action still works). */
export function isInputLocked(state: TurnState): boolean {
  const { turn } = state;
  if (turn.kind === "bot") return true;
  if (turn.kind === "resultPending" || turn.kind === "resultShown") {
    // After the player's deciding move the bot's timer still opens the input behind the dialog;
    // a game the bot has won stays locked until Replay.
    return state.timers.bot || turn.result === "loss";
  }
  return false;
}

export function step(state: TurnState, event: TurnEvent): Step {
  if (state.turn.kind === "left") return nothing(state);
  switch (event.type) {
    case "levelAsked":
      return levelAsked(state);
    case "levelChosen":
      return state.turn.kind === "choosing" ? nothing({ ...state, level: event.level }) : nothing(state);
    case "cell":
      return cellTapped(state, event.tile, event.row, event.col);
    case "home":
    case "settings":
      return openTopBarDialog(state, event.type === "home" ? "quit" : "settings");
    case "quitYes":
      return quitConfirmed(state);
    case "quitCancel":
      return state.overlay?.kind === "quit" ? closeOverlay(state) : nothing(state);
    case "pausePlay":
      return state.overlay?.kind === "pause" ? closeOverlay(state) : nothing(state);
    case "pauseExit":
      if (state.overlay?.kind !== "pause") return nothing(state);
      // Leaving this way counts nothing.
      return leave(state, { type: "toMenu" });
    case "replay":
      return replay(state);
    case "resultClose":
      if (state.turn.kind !== "resultShown" || state.overlay) return nothing(state);
      return leave(state, { type: "leaveScreen" });
    case "back":
    case "hidden":
      return pause(state);
    case "shown":
      // The pause dialog stays until the player chooses to play on.
      return nothing(state);
    case "timer":
      return event.timer === "bot" ? botTimer(state) : resultTimer(state);
    case "botMove":
      return botMoved(state, event.row, event.col);
    case "closed":
      return dialogClosed(state, event.dialog);
  }
}

function levelAsked(state: TurnState): Step {
  const { turn } = state;
  if (turn.kind !== "choosing" || turn.asked) return nothing(state);
  // Asked while the pause dialog is up: the level dialog comes when the player plays on.
  if (state.overlay?.kind === "pause") return nothing({ ...state, turn: { ...turn, asked: true } });
  const id = state.nextDialog;
  return {
    state: { ...state, turn: { kind: "choosing", asked: true, dialog: id }, nextDialog: id + 1 },
    effects: [{ type: "show", dialog: "level", id }],
  };
}

function cellTapped(state: TurnState, tile: TileState, row: number, col: number): Step {
  if (state.turn.kind !== "player" || state.overlay) return nothing(state);
  if (tile !== TileState.EMPTY || state.board[row]?.[col] !== TileState.EMPTY) return nothing(state);
  const board = withMark(state.board, row, col, TileState.CROSS);
  const move = judged(board, row, col, false);
  const effects: TurnEffect[] = [
    { type: "placed", row, col, mark: TileState.CROSS },
    // It fires 500 ms after the tap whatever the move did.
    { type: "startTimer", timer: "bot", ms: BOT_REPLY_MS },
    { type: "judged", move },
  ];
  const { won } = move;
  if (won || isFull(board)) {
    const result: Result = won ? "win" : "draw";
    effects.push(
      { type: "count", update: result },
      { type: "startTimer", timer: "result", ms: RESULT_DIALOG_DELAY_MS },
    );
    return {
      state: {
        ...state,
        board,
        lastMove: move,
        winningLine: winningLine(move, state.winningLine),
        turn: { kind: "resultPending", result },
        isPlayerWinner: won,
        counted: true,
        timers: { bot: true, result: true },
      },
      effects,
    };
  }
  return {
    state: { ...state, board, lastMove: move, turn: { kind: "bot" }, timers: { ...state.timers, bot: true } },
    effects,
  };
}

function botTimer(state: TurnState): Step {
  if (!state.timers.bot || state.overlay?.kind === "pause") return nothing(state);
  const timers = { ...state.timers, bot: false };
  const { turn } = state;
  if (turn.kind === "bot") {
    return {
      state: { ...state, timers, botMoves: state.botMoves + 1 },
      effects: [{ type: "botSound" }, { type: "askBot", level: state.level }],
    };
  }
  if (turn.kind === "resultPending" || turn.kind === "resultShown" || turn.kind === "over") {
    // After a win the timer only opens the input. After a draw it is the bot's fifth turn: it
    // sounds but has no cell left to take.
    if (state.isPlayerWinner) return nothing({ ...state, timers });
    return { state: { ...state, timers, botMoves: state.botMoves + 1 }, effects: [{ type: "botSound" }] };
  }
  return nothing({ ...state, timers });
}

function botMoved(state: TurnState, row: number, col: number): Step {
  if (state.turn.kind !== "bot" || state.timers.bot) return nothing(state);
  // In play a board with an empty cell always yields one; never write outside the board.
  if (state.board[row]?.[col] !== TileState.EMPTY) return nothing({ ...state, turn: { kind: "player" } });
  const board = withMark(state.board, row, col, TileState.CIRCLE);
  const move = judged(board, row, col, true);
  const effects: TurnEffect[] = [
    { type: "placed", row, col, mark: TileState.CIRCLE },
    { type: "judged", move },
  ];
  if (!move.won) {
    return { state: { ...state, board, lastMove: move, turn: { kind: "player" } }, effects };
  }
  effects.push(
    { type: "count", update: "loss" },
    { type: "startTimer", timer: "result", ms: RESULT_DIALOG_DELAY_MS },
  );
  return {
    state: {
      ...state,
      board,
      lastMove: move,
      winningLine: winningLine(move, state.winningLine),
      turn: { kind: "resultPending", result: "loss" },
      counted: true,
      timers: { ...state.timers, result: true },
    },
    effects,
  };
}

function resultTimer(state: TurnState): Step {
  const { turn } = state;
  if (!state.timers.result || state.overlay?.kind === "pause" || turn.kind !== "resultPending")
    return nothing(state);
  const id = state.nextDialog;
  return {
    state: {
      ...state,
      turn: { kind: "resultShown", result: turn.result, dialog: id },
      timers: { ...state.timers, result: false },
      nextDialog: id + 1,
    },
    effects: [{ type: "show", dialog: turn.result, id }],
  };
}

function openTopBarDialog(state: TurnState, kind: "quit" | "settings"): Step {
  // The top bar is drawn under every dialog and locked while the bot thinks.
  const open = state.turn.kind === "player" || state.turn.kind === "over";
  if (!open || state.overlay) return nothing(state);
  const id = state.nextDialog;
  return {
    state: { ...state, overlay: { kind, dialog: id }, nextDialog: id + 1 },
    effects: [{ type: "show", dialog: kind, id }],
  };
}

function quitConfirmed(state: TurnState): Step {
  if (state.overlay?.kind !== "quit") return nothing(state);
  // A started game left this way counts as lost, unless its result is counted already.
  const counts = hasAnyMark(state.board) && !state.counted;
  const effects: TurnEffect[] = counts ? [{ type: "count", update: "leave" }] : [];
  const left = leave({ ...state, counted: state.counted || counts }, { type: "leaveScreen" });
  return { state: left.state, effects: [...effects, ...left.effects] };
}

function leave(state: TurnState, how: TurnEffect): Step {
  return {
    state: { ...state, turn: { kind: "left" }, overlay: null, timers: { bot: false, result: false } },
    effects: [{ type: "stopTimers" }, how],
  };
}

/** A top-bar dialog closes first; due timers are held. */
function pause(state: TurnState): Step {
  if (state.overlay?.kind === "pause") return nothing(state);
  const effects: TurnEffect[] = [];
  if (state.overlay) effects.push({ type: "close", id: state.overlay.dialog });
  const id = state.nextDialog;
  effects.push({ type: "stopTimers" }, { type: "show", dialog: "pause", id });
  return { state: { ...state, overlay: { kind: "pause", dialog: id }, nextDialog: id + 1 }, effects };
}

function closeOverlay(state: TurnState): Step {
  const overlay = state.overlay;
  if (!overlay) return nothing(state);
  const closed = { ...state, overlay: null };
  const effects: TurnEffect[] = [{ type: "close", id: overlay.dialog }];
  if (overlay.kind !== "pause") return { state: closed, effects };
  const resumed = playOn(closed);
  return { state: resumed.state, effects: [...effects, ...resumed.effects] };
}

/** Held timers start afresh, and a level dialog asked for meanwhile shows. */
function playOn(state: TurnState): Step {
  const effects: TurnEffect[] = [];
  if (state.timers.bot) effects.push({ type: "startTimer", timer: "bot", ms: BOT_REPLY_MS });
  if (state.timers.result) effects.push({ type: "startTimer", timer: "result", ms: RESULT_DIALOG_DELAY_MS });
  const { turn } = state;
  if (turn.kind === "choosing" && turn.asked && turn.dialog === null) {
    const id = state.nextDialog;
    effects.push({ type: "show", dialog: "level", id });
    return { state: { ...state, turn: { ...turn, dialog: id }, nextDialog: id + 1 }, effects };
  }
  return { state, effects };
}

function replay(state: TurnState): Step {
  if (state.turn.kind !== "resultShown" || state.overlay) return nothing(state);
  return {
    state: {
      ...state,
      turn: { kind: "player" },
      board: emptyBoard(),
      winningLine: null,
      botMoves: 0,
      isPlayerWinner: false,
      counted: false,
      timers: { bot: false, result: false },
    },
    effects: [{ type: "stopTimers" }, { type: "close", id: state.turn.dialog }, { type: "newGame" }],
  };
}

function dialogClosed(state: TurnState, dialog: number): Step {
  const { turn, overlay } = state;
  if (overlay?.dialog === dialog) {
    // Closed some other way than by its buttons (the system back action, its close button).
    if (overlay.kind !== "pause") return nothing({ ...state, overlay: null });
    return playOn({ ...state, overlay: null });
  }
  if (turn.kind === "choosing" && turn.dialog === dialog)
    return nothing({ ...state, turn: { kind: "player" } });
  if (turn.kind === "resultShown" && turn.dialog === dialog)
    return nothing({ ...state, turn: { kind: "over", result: turn.result } });
  return nothing(state);
}

function judged(board: Board, row: number, col: number, isBot: boolean): JudgedMove {
  return { ...judgeMove(board, row, col, isBot ? TileState.CIRCLE : TileState.CROSS), row, col, isBot };
}

function winningLine(move: JudgedMove, before: WinningLine | null): WinningLine | null {
  if (!move.won || !move.line) return before;
  return { line: move.line, completed: move.completed, isBot: move.isBot };
}
