import { type ReadonlySignal, useComputed } from "@preact/signals";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { type SpokenMark, spoken, spokenBotMove, spokenCell } from "../../localization/spoken";
import { elasticOut } from "../../platform/animation";
import { stage } from "../../platform/scaling";
import { TileState } from "../../tile_state";
import { GridletAssetsPath } from "../../utils/assets_path";
import { pictureFile } from "../../utils/picture_sources";
import { SoundClick } from "../../widgets/sound_click";
import { type Board, hasAnyMark, type LineName, tileIn } from "./board";
import styles from "./board_view.module.css";
import type { JudgedMove, WinningLine } from "./turn_machine";
import { winningCells } from "./win_cells";
import { winLinePlacement } from "./win_line";

export interface BoardViewModel {
  readonly board: ReadonlySignal<Board>;
  readonly isWinLineShown: ReadonlySignal<boolean>;
  readonly winLineImage: ReadonlySignal<string>;
  readonly winLine: ReadonlySignal<LineName | null>;
  readonly winningLine: ReadonlySignal<WinningLine | null>;
  readonly winLineScale: ReadonlySignal<number>;
  readonly lastMove: ReadonlySignal<JudgedMove | null>;
  /** The game has ended in a draw: the full board has its own short moment. */
  readonly isDraw?: ReadonlySignal<boolean>;
}

export interface BoardViewProps {
  state: BoardViewModel;
  /** `tile` is what the cell holds right now. */
  onCell: (tile: TileState, row: number, col: number) => void;
  /** Given the element whose animations are the board's motion. */
  motionRef?: (element: HTMLElement | null) => void;
}

/**
 * The elastic-out curve as a CSS easing: sampled densely enough that the overshoot and the
 * settling wobble survive, so a mark springs in on the compositor without a frame loop.
 */
export const ELASTIC_OUT_EASING = `linear(${Array.from({ length: 61 }, (_, i) => round4(elasticOut(i / 60))).join(", ")})`;

/**
 * The spring where the engine drops `linear()` (Chromium before 113, Safari before 17.2): one
 * overshoot to about 1.18 a quarter of the way in, then a plain settle. Without it `ease` applies
 * and the first frame draws the mark at a fiftieth of its size.
 */
export const ELASTIC_OUT_FALLBACK = "cubic-bezier(0.15, 1.8, 0.1, 1)";

let springEasing: string | undefined;

/** The mark's spring in an easing this engine draws, decided once. */
export function markEasing(): string {
  springEasing ??= CSS.supports("animation-timing-function", ELASTIC_OUT_EASING)
    ? ELASTIC_OUT_EASING
    : ELASTIC_OUT_FALLBACK;
  return springEasing;
}

/** Forgets the easing decided, for a test that changes what the engine supports. */
export function forgetMarkEasing(): void {
  springEasing = undefined;
}

function round4(v: number): number {
  return Math.round(v * 10000) / 10000;
}

export function markOf(tile: TileState): SpokenMark {
  return tile === TileState.CROSS ? "X" : tile === TileState.CIRCLE ? "O" : "empty";
}

const NO_CELLS: ReadonlyMap<number, number> = new Map();

const CELLS = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => ({ row: Math.floor(i / 3), col: i % 3 }));

// Reads no signal itself: each cell, the win line and the live region read their own, so a move
// redraws the one cell that changed.
export function BoardView({ state, onCell, motionRef }: BoardViewProps) {
  // The latest handler, for cells that are drawn once and keep their own.
  const handler = useRef(onCell);
  handler.current = onCell;
  const [tapCell] = useState(
    () =>
      (tile: TileState, row: number, col: number): void =>
        handler.current(tile, row, col),
  );
  // The marks of the completed line, while its line is on view: they light up in order.
  const winCells = useComputed(() => {
    const won = state.winningLine.value;
    return won ? winningCells(won.completed) : NO_CELLS;
  });
  const grid = useRef<HTMLDivElement>(null);
  // Set on the element, not drawn: the cells keep their one draw per move.
  useLayoutEffect(() => {
    const drawn = state.isDraw;
    if (!drawn) return undefined;
    return drawn.subscribe((on) => grid.current?.toggleAttribute("data-draw", on));
  }, [state.isDraw]);
  return (
    <div class={styles.area} ref={motionRef}>
      <div class={styles.centre}>
        <div class={styles.scroller}>
          {/* biome-ignore lint/a11y/useSemanticElements: a grid container; a fieldset cannot be a CSS grid in every browser */}
          <div
            ref={grid}
            class={styles.grid}
            role="group"
            aria-label={spoken("Game board")}
            data-testid="board"
            onKeyDown={moveFocusWithArrows}
          >
            {CELLS.map(({ row, col }) => (
              <Cell
                key={`${row}-${col}`}
                board={state.board}
                winCells={winCells}
                row={row}
                col={col}
                onCell={tapCell}
              />
            ))}
          </div>
        </div>
      </div>
      <WinLine state={state} />
      <BotAnnouncement board={state.board} lastMove={state.lastMove} />
    </div>
  );
}

function BotAnnouncement({
  board,
  lastMove,
}: {
  board: ReadonlySignal<Board>;
  lastMove: ReadonlySignal<JudgedMove | null>;
}) {
  const announcement = useBotAnnouncement(board.value, lastMove.value);
  return (
    <div class="visually-hidden" aria-live="polite" data-testid="bot-announcement">
      {announcement}
    </div>
  );
}

/** Stops at the edges. */
export function neighbour(i: number, key: string): number | null {
  const row = Math.floor(i / 3);
  const col = i % 3;
  switch (key) {
    case "ArrowLeft":
      return col > 0 ? i - 1 : null;
    case "ArrowRight":
      return col < 2 ? i + 1 : null;
    case "ArrowUp":
      return row > 0 ? i - 3 : null;
    case "ArrowDown":
      return row < 2 ? i + 3 : null;
    default:
      return null;
  }
}

function moveFocusWithArrows(event: KeyboardEvent): void {
  if (!event.key.startsWith("Arrow")) return;
  const from = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-cell]") : null;
  const grid = event.currentTarget as HTMLElement | null;
  if (!from || !grid) return;
  // The page must not scroll under the board, even at an edge.
  event.preventDefault();
  const to = neighbour(Number(from.dataset.cell), event.key);
  if (to !== null) grid.querySelector<HTMLElement>(`[data-cell="${to}"] button`)?.focus();
}

// Its props never change; it redraws only when its own tile does.
function Cell({
  board,
  winCells,
  row,
  col,
  onCell,
}: {
  board: ReadonlySignal<Board>;
  winCells: ReadonlySignal<ReadonlyMap<number, number>>;
  row: number;
  col: number;
  onCell: BoardViewProps["onCell"];
}) {
  const tile = useComputed(() => tileIn(board.value, row, col)).value;
  const place = useComputed(() => winCells.value.get(row * 3 + col)).value;
  const picture =
    tile === TileState.CROSS ? GridletAssetsPath.x : tile === TileState.CIRCLE ? GridletAssetsPath.o : null;
  const label = spokenCell(row, col, markOf(tile));
  return (
    <div
      class={styles.cell}
      data-cell={row * 3 + col}
      data-mark={markOf(tile)}
      style={{ "--diagonal": row + col }}
    >
      <SoundClick
        sound={GridletAssetsPath.oPlaceSound}
        onTap={() => onCell(tile, row, col)}
        label={label}
        class={styles.tap}
        dims={false}
        actOnLift={true}
      >
        <span />
      </SoundClick>
      {picture && (
        // Keyed by the mark, so a mark that appears mounts afresh and plays its spring once.
        // After the button, so it is painted over the (clear) button rather than under it: the
        // button then never needs a layer of its own to stay above the springing mark.
        <img
          key={picture}
          class={place === undefined ? styles.mark : `${styles.mark} ${styles.winning}`}
          src={pictureFile(picture)}
          alt=""
          draggable={false}
          style={
            place === undefined
              ? { "--spring": markEasing() }
              : { "--spring": markEasing(), "--place": place }
          }
        />
      )}
    </div>
  );
}

function WinLine({ state }: { state: BoardViewModel }) {
  const line = state.winLine.value;
  if (!state.isWinLineShown.value || !line) return null;
  // Placed afresh when the stage resizes: the offsets are fractions of the screen's logical size.
  const { width, height } = stage.value;
  const {
    winLineAngle: angle,
    winLineLeft: left,
    winLineTop: top,
    winLineRight: right,
  } = winLinePlacement(line, width, height);
  const style: Record<string, string> = {
    transform: `rotate(${angle}rad) scale(${state.winLineScale.value})`,
  };
  // A free edge keeps the picture's own size that way; two free edges centre it (auto margins).
  if (left !== undefined) style.left = `${left}px`;
  if (right !== undefined) style.right = `${right}px`;
  // Pinned at both ends it spans what lies between (a picture would otherwise keep its own width).
  if (left !== undefined && right !== undefined) style.width = `calc(100% - ${left + right}px)`;
  if (left === undefined && right === undefined) {
    style.left = "0";
    style.right = "0";
    style.marginLeft = "auto";
    style.marginRight = "auto";
  }
  if (top !== undefined) {
    style.top = `${top}px`;
  } else {
    style.top = "0";
    style.bottom = "0";
    style.marginTop = "auto";
    style.marginBottom = "auto";
  }
  return (
    <img
      class={styles.winLine}
      src={pictureFile(state.winLineImage.value)}
      alt=""
      draggable={false}
      style={style}
      data-testid="win-line"
    />
  );
}

/** The bot's latest move, kept over the player's reply; a fresh board clears it. */
function useBotAnnouncement(board: Board, lastMove: JudgedMove | null): string {
  const [text, setText] = useState("");
  useEffect(() => {
    if (!hasAnyMark(board)) setText("");
    else if (lastMove?.isBot) setText(spokenBotMove(lastMove.row, lastMove.col));
  }, [board, lastMove]);
  return text;
}
