/*
 * Renders BoardView and InfoWidget into a real DOM root and checks what a player sees, hears
 * announced and can press. Signals stand in for the game's state: a test writes them inside act
 * and then reads attributes, text and inline styles. Two pure helpers, neighbour and clampCounter,
 * are checked from tables. Where a panel waits for a frame, the test collects the frame tasks and
 * runs them by hand, so the moments before and after the frame can be told apart.
 */
import { batch, signal } from "@preact/signals";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { setFrameScheduler } from "../../platform/timing";
import { withTestServices } from "../../test_support/dom_root";
import { TileState } from "../../tile_state";
import { type Board, emptyBoard, judgeMove, type LineName } from "./board";
import {
  BoardView,
  type BoardViewModel,
  ELASTIC_OUT_EASING,
  ELASTIC_OUT_FALLBACK,
  forgetMarkEasing,
  neighbour,
} from "./board_view";
import type { JudgedMove } from "./turn_machine";
import { clampCounter, InfoWidget } from "./widgets/info_widget";

let root: HTMLElement;

beforeEach(() => {
  root = document.createElement("div");
  // The root has to be in the document, because an element outside it cannot take the focus that
  // the arrow key test follows.
  document.body.append(root);
});

afterEach(() => {
  // Unmounting comes before the root is removed, so the components' cleanups run while their
  // elements are still in the document.
  act(() => render(null, root));
  root.remove();
});

/**
 * The smallest state the board can be drawn from: empty, with no win line and no last move. The
 * return type spells out the signals that tests write to. The scale stays at 0.5, so that a win
 * line's transform has a known value, and isDraw is left out, which the draw test adds for itself.
 */
function model(): BoardViewModel & {
  board: ReturnType<typeof signal<Board>>;
  isWinLineShown: ReturnType<typeof signal<boolean>>;
  winLine: ReturnType<typeof signal<LineName | null>>;
  lastMove: ReturnType<typeof signal<JudgedMove | null>>;
} {
  return {
    board: signal(emptyBoard()),
    isWinLineShown: signal(false),
    winLineImage: signal("assets/images/greennew1.png"),
    winLine: signal<LineName | null>(null),
    winningLine: signal(null),
    winLineScale: signal(0.5),
    lastMove: signal<JudgedMove | null>(null),
  };
}

const { CROSS: X, CIRCLE: O, EMPTY: _ } = TileState;

describe("BoardView", () => {
  test.each([
    ["draws linear()", true, ELASTIC_OUT_EASING],
    // Chromium before 113 drops the whole declaration, and the mark would spring with `ease`.
    ["lacks linear()", false, ELASTIC_OUT_FALLBACK],
  ])("where the engine %s, a mark springs in with an easing it draws", (_engine, hasLinear, easing) => {
    // happy-dom hands out a new CSS object on every read: its prototype is the one to stub.
    const supports = vi
      .spyOn(Object.getPrototypeOf(CSS) as typeof CSS, "supports")
      .mockImplementation((_property: string, value?: string) => hasLinear || !value?.startsWith("linear("));
    // Called after the stub is in place and before the render, so the easing is chosen under this
    // case's answer. The call in the finally block, after the stub is gone, keeps that choice from
    // reaching later tests.
    forgetMarkEasing();
    try {
      const state = model();
      state.board.value = [
        [X, _, _],
        [_, _, _],
        [_, _, _],
      ];
      act(() => render(withTestServices(<BoardView state={state} onCell={vi.fn()} />), root));
      const mark = root.querySelector<HTMLImageElement>('[data-cell="0"] img')!;
      expect(mark.style.getPropertyValue("--spring")).toBe(easing);
      expect(supports).toHaveBeenCalledWith("animation-timing-function", ELASTIC_OUT_EASING);
    } finally {
      supports.mockRestore();
      forgetMarkEasing();
    }
  });

  // Cells 2 and 3 follow each other by index but lie on different rows, so a step right from 2 or
  // left from 3 must give null and not wrap. Enter gives null because it is not an arrow.
  test.each([
    // from, key, to (null: stays at the edge)
    [4, "ArrowLeft", 3],
    [4, "ArrowRight", 5],
    [4, "ArrowUp", 1],
    [4, "ArrowDown", 7],
    [3, "ArrowLeft", null],
    [2, "ArrowRight", null],
    [1, "ArrowUp", null],
    [7, "ArrowDown", null],
    [0, "Enter", null],
  ])("from cell %i, %s leads to %s", (from, key, to) => {
    expect(neighbour(from, key)).toBe(to);
  });

  test("the arrow keys move the focus across the cells and keep the page still", () => {
    const onCell = vi.fn();
    act(() => render(withTestServices(<BoardView state={model()} onCell={onCell} />), root));
    const button = (i: number) => root.querySelector<HTMLButtonElement>(`[data-cell="${i}"] button`)!;
    button(0).focus();
    const press = (key: string) => {
      // The event must bubble to reach a handler placed above the button, and must be cancelable,
      // or defaultPrevented would stay false whatever the handler did.
      const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
      // Sent from whatever holds the focus, so each press starts where the last one led: 0, then
      // 1, then 4, then 1.
      document.activeElement!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(press("ArrowRight")).toBe(true);
    expect(press("ArrowDown")).toBe(true);
    expect(document.activeElement).toBe(button(4));
    expect(press("ArrowUp")).toBe(true);
    // Cell 1 is in the top row, so the focus stays put, yet the key is still swallowed and the
    // page does not scroll.
    expect(press("ArrowUp")).toBe(true);
    expect(document.activeElement).toBe(button(1));
    expect(onCell).not.toHaveBeenCalled();
  });

  test("nine buttons in reading order, each named by its row, column and mark; a tap hands over the cell", () => {
    const state = model();
    state.board.value = [
      [X, _, _],
      [_, O, _],
      [_, _, _],
    ];
    const onCell = vi.fn();
    act(() => render(withTestServices(<BoardView state={state} onCell={onCell} />), root));
    const group = root.querySelector('[role="group"]')!;
    expect(group.getAttribute("aria-label")).toBe("Game board");
    const buttons = [...group.querySelectorAll("button")];
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual([
      "Row 1, column 1, X",
      "Row 1, column 2, empty",
      "Row 1, column 3, empty",
      "Row 2, column 1, empty",
      "Row 2, column 2, O",
      "Row 2, column 3, empty",
      "Row 3, column 1, empty",
      "Row 3, column 2, empty",
      "Row 3, column 3, empty",
    ]);
    // Cell 5 is row 1, column 2 counted from zero, the same button whose label says row 2, column
    // 3.
    act(() => buttons[5]?.click());
    // A taken cell still reports its tap, along with the mark it holds; turning it down is left to
    // the receiver of onCell.
    act(() => buttons[0]?.click());
    expect(onCell.mock.calls).toEqual([
      [_, 1, 2],
      [X, 0, 0],
    ]);
  });

  test("the bot's move is announced and kept over the player's reply; a fresh board clears it", () => {
    const state = model();
    act(() => render(withTestServices(<BoardView state={state} onCell={() => {}} />), root));
    const live = root.querySelector('[aria-live="polite"]')!;
    // The board and the move as the machine sets them, together.
    const play = (board: Board, row: number, col: number, isBot: boolean) =>
      act(() =>
        batch(() => {
          state.board.value = board;
          // The judgement is made on the new board with the mover's own mark, O for the bot and X
          // for the player, which gives the move the shape of a JudgedMove.
          state.lastMove.value = { row, col, isBot, ...judgeMove(board, row, col, isBot ? O : X) };
        }),
      );
    play(
      [
        [X, _, _],
        [_, _, _],
        [_, _, _],
      ],
      0,
      0,
      false,
    );
    // The player's own move is not announced.
    expect(live.textContent).toBe("");
    play(
      [
        [X, _, _],
        [_, _, O],
        [_, _, _],
      ],
      1,
      2,
      true,
    );
    expect(live.textContent).toBe("Quibbly Bot played row 2, column 3");
    play(
      [
        [X, X, _],
        [_, _, O],
        [_, _, _],
      ],
      0,
      1,
      false,
    );
    // The last move is now the player's, so the text cannot simply follow lastMove: the bot's move
    // has to outlive it.
    expect(live.textContent).toBe("Quibbly Bot played row 2, column 3");
    // Replay clears the board and leaves the last move as it was.
    act(() => {
      // lastMove still holds the player's move here, so the empty board alone has to clear the
      // text.
      state.board.value = emptyBoard();
    });
    expect(live.textContent).toBe("");
  });

  // Where an edge is left free the picture keeps its own size that way and, with both edges of a
  // direction free, is centred along it (zero insets with auto margins). The stage is the design's
  // 540 x 960 here.
  test.each([
    {
      line: "row1" as const,
      angle: Math.PI,
      expected: { top: "230.4px", left: "0px", right: "0px", marginLeft: "auto", bottom: "", width: "" },
    },
    {
      line: "col0" as const,
      angle: Math.PI / 2,
      expected: { top: "0px", bottom: "0px", marginTop: "auto", left: "-148.5px", right: "", width: "" },
    },
    {
      line: "col2" as const,
      angle: Math.PI / 2,
      expected: { top: "0px", bottom: "0px", left: "", right: "-148.5px", width: "" },
    },
    {
      line: "col1" as const,
      angle: Math.PI / 2,
      expected: {
        top: "0px",
        bottom: "0px",
        left: "0px",
        right: "0px",
        marginLeft: "auto",
        marginTop: "auto",
      },
    },
    {
      line: "diagonal" as const,
      angle: Math.PI / 4,
      expected: { top: "220.8px", left: "0px", right: "0px", width: "calc(100% - 0px)", marginLeft: "" },
    },
  ])("win line over $line", ({ line, angle, expected }) => {
    const state = model();
    act(() => render(withTestServices(<BoardView state={state} onCell={() => {}} />), root));
    // The picture is absent, not just hidden, until the line is shown.
    expect(root.querySelector('[data-testid="win-line"]')).toBeNull();
    act(() => {
      state.winLine.value = line;
      state.isWinLineShown.value = true;
    });
    const picture = root.querySelector<HTMLImageElement>('[data-testid="win-line"]')!;
    // Each case checks just the properties it lists; an empty string means that the inline style
    // leaves that property unset.
    for (const [property, value] of Object.entries(expected)) {
      expect(picture.style[property as "top"], property).toBe(value);
    }
    // The angle comes from the line and 0.5 from the model. Insets place the picture before it is
    // turned, which is why columns 0 and 2 can have a negative one: the unturned box reaches past
    // the stage's edge.
    expect(picture.style.transform).toBe(`rotate(${angle}rad) scale(0.5)`);
    expect(picture.getAttribute("src")).toBe("assets/images/greennew1.png");
  });
});

test("a draw marks the board for its moment, and a new game takes the mark away", () => {
  // isDraw is added on top of the plain model, so the other tests also show that the board draws
  // without it.
  const state = { ...model(), isDraw: signal(false) };
  act(() => render(withTestServices(<BoardView state={state} onCell={() => {}} />), root));
  const grid = root.querySelector('[data-testid="board"]')!;
  expect(grid.hasAttribute("data-draw")).toBe(false);
  act(() => {
    state.isDraw.value = true;
  });
  expect(grid.hasAttribute("data-draw")).toBe(true);
  act(() => {
    state.isDraw.value = false;
  });
  expect(grid.hasAttribute("data-draw")).toBe(false);
});

describe("InfoWidget", () => {
  test.each([
    [0, 0],
    [42, 42],
    [9999, 9999],
    [10000, 9999],
    [-3, 0],
    [Number.POSITIVE_INFINITY, 9999],
    [Number.NaN, 0],
  ])("a counter of %s shows %s", (value, shown) => {
    // NaN needs its own rule, since Math.min and Math.max would pass it through, while infinity
    // simply lands on the upper bound of 9999.
    expect(clampCounter(value)).toBe(shown);
  });

  test("shows the name and both counters clamped", () => {
    act(() =>
      render(
        withTestServices(
          <InfoWidget
            name="Ada"
            plays={12000}
            wins={7}
            avatar="assets/images/userX.png"
            isBotPanel={false}
          />,
        ),
        root,
      ),
    );
    // The two counters are clamped separately: 12000 plays show as 9999 and the 7 wins stay as
    // they are.
    expect(root.querySelector('[data-testid="panel-name"]')!.textContent).toBe("Ada");
    expect(root.querySelector('[data-counter="plays"]')!.textContent).toBe("9999");
    expect(root.querySelector('[data-counter="wins"]')!.textContent).toBe("7");
  });

  test.each([
    // the turn's values set in one tap, then whether the panel shows it is on turn after the frame
    [[true], true],
    [[true, false], false],
    [[true, false, true], true],
  ])("turns %j: untouched in the tap, on turn %s once the frame after it is drawn", (values, after) => {
    const frames: (() => void)[] = [];
    // Tasks meant for the next frame pile up in the list and run only when the test says so.
    const restore = setFrameScheduler((task) => frames.push(task));
    try {
      const onTurn = signal(false);
      act(() =>
        render(
          withTestServices(
            <InfoWidget name="Ada" plays={1} wins={0} avatar="a.png" isBotPanel={false} onTurn={onTurn} />,
          ),
          root,
        ),
      );
      // Runs what mounting asked for, so that the later loop holds only the tap's tasks. splice(0)
      // empties the list first, and a task queued meanwhile waits for the next round.
      for (const task of frames.splice(0)) task();
      const panel = root.querySelector("[data-panel]")!;
      act(() => {
        // The writes are not batched, so subscribers hear of each one. With true then false, the
        // frame must show the last value and not the first.
        for (const value of values) onTurn.value = value;
      });
      expect(panel.hasAttribute("data-on-turn")).toBe(false);
      for (const task of frames.splice(0)) task();
      expect(panel.hasAttribute("data-on-turn")).toBe(after);
    } finally {
      // The scheduler is shared by the whole module, so it is put back even when an expectation
      // fails.
      restore();
    }
  });

  test("a counter shows its new number at once and pops only once the hold ends; unheld it pops at once", () => {
    const holdPop = signal(false);
    // Draws into the same root each time, so the widget is updated rather than mounted again and
    // can tell a changed count from its first one.
    const draw = (plays: number) =>
      act(() =>
        render(
          withTestServices(
            <InfoWidget
              name="Ada"
              plays={plays}
              wins={0}
              avatar="a.png"
              isBotPanel={false}
              holdPop={holdPop}
            />,
          ),
          root,
        ),
      );
    const plays = () => root.querySelector<HTMLElement>('[data-counter="plays"]')!;
    // A counter at rest has no class at all, so any class counts as the pop.
    const popped = () => plays().className !== "";
    draw(1);
    // The first number shown is not a change, so it does not pop.
    expect(popped()).toBe(false);
    holdPop.value = true;
    draw(2);
    expect([plays().textContent, popped()]).toEqual(["2", false]);
    // No new count is drawn here: the end of the hold alone releases the pop that the change to 2
    // left waiting.
    act(() => {
      holdPop.value = false;
    });
    expect([plays().textContent, popped()]).toEqual(["2", true]);
    // Each pop is a fresh element, so its animation plays again.
    const first = plays();
    draw(3);
    expect(popped()).toBe(true);
    // The class was already set by the pop before, so only the change of element proves that 3
    // popped as well.
    expect(plays()).not.toBe(first);
  });
});
