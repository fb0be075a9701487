/*
 * Renders NavigatorView into a real DOM tree and checks what a player or a screen reader would
 * meet: focus, inert pages, fades, barrier taps and the hooks used by page content. Navigator
 * calls run inside act so that the drawing has settled before the DOM is read. Two clocks are
 * moved by hand: fake timers end the fades, and drawFrame runs the work that waits for a frame.
 */
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ManualFrames, manualFrames } from "../../test_support/manual_clock";
import { DOUBLE_TAP_MS } from "../input";
import { Controller } from "../registry";
import styles from "./navigation.module.css";
import { Navigator } from "./navigator";
import { insertOverlay } from "./overlay";
import { NavigatorView, useBackHandler, useController } from "./view";

let root: HTMLElement;
/**
 * Counts up over the whole file and is not reset, so a test compares it with a value taken after
 * its own start.
 */
let menuDraws = 0;
let frames: ManualFrames;
/**
 * Looks frames up at each call, because beforeEach replaces it for every test.
 */
const drawFrame = () => frames.draw();

function Menu() {
  menuDraws++;
  return (
    <button type="button" id="open">
      open
    </button>
  );
}
function Game({ onBack }: { onBack: () => boolean }) {
  useBackHandler(onBack);
  return <p>game</p>;
}

let navigation: Navigator;

beforeEach(() => {
  vi.useFakeTimers();
  // With no argument the navigator makes its own registry, so controllers do not carry over
  // between tests.
  navigation = new Navigator();
  frames = manualFrames(act);
  root = document.createElement("div");
  document.body.append(root);
});

afterEach(() => {
  // Unmounts the tree while the fake timers and manual frames are still in place, so clean-up runs
  // under the same clocks as the test.
  render(null, root);
  root.remove();
  frames.restore();
  vi.useRealTimers();
});

/**
 * Every name but "/" gives the Game page. init comes before the render, so the view has a root
 * page to draw from the start.
 */
function start(onBack: () => boolean = () => false) {
  navigation.init(
    ({ name }) =>
      name === "/"
        ? { build: () => <Menu />, transitionDuration: 250, reverseTransitionDuration: 250 }
        : { build: () => <Game onBack={onBack} />, transitionDuration: 250, reverseTransitionDuration: 250 },
    "/",
  );
  act(() => render(<NavigatorView nav={navigation} />, root));
}

describe("NavigatorView", () => {
  it("draws a dialog over an inert page and gives the focus back when it closes", () => {
    start();
    const opener = root.querySelector<HTMLButtonElement>("#open")!;
    // Gives the focus a known place to return to once the dialog has closed.
    opener.focus();
    act(() => {
      navigation.openDialog(() => <button type="button">inside</button>, { name: "rules" });
    });
    const dialog = root.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    // The page turns inert and the focus moves in after the dialog's first frame.
    const page = root.querySelector('[data-route="/"]')!;
    expect(page.hasAttribute("inert")).toBe(false);
    drawFrame();
    expect(page.hasAttribute("inert")).toBe(true);
    expect(document.activeElement).toBe(dialog);

    act(() => navigation.back());
    // A closed dialog stays drawn while it leaves. Its 200 ms fade is shorter than the double
    // tap's span, so that span decides when it is removed.
    act(() => {
      vi.advanceTimersByTime(DOUBLE_TAP_MS);
    });
    expect(root.querySelector('[role="dialog"]')).toBeNull();
    // Uncovered, the page takes input again at once.
    expect(page.hasAttribute("inert")).toBe(false);
    // Inertness ends without a frame, but the focus goes back only when one is drawn.
    drawFrame();
    expect(document.activeElement).toBe(opener);
  });

  it("fades a dialog in whole, or only its dim when the content brings its own entrance", () => {
    start();
    // Gives two flags, whether the whole layer fades in and whether the barrier alone does.
    // Leaving layers are excluded because the first dialog is still drawn when the second opens.
    const fading = () => {
      const layer = root.querySelector<HTMLElement>('[role="dialog"]:not([data-leaving])')!;
      const barrier = layer.querySelector<HTMLElement>('[aria-hidden="true"]')!;
      return [
        layer.classList.contains(styles.entering ?? ""),
        barrier.classList.contains(styles.entering ?? ""),
      ];
    };
    let handle: ReturnType<Navigator["openDialog"]> | undefined;
    act(() => {
      handle = navigation.openDialog(() => <p>plain</p>);
    });
    // An ordinary dialog fades as one layer, so its barrier needs no fade of its own.
    expect(fading()).toEqual([true, false]);
    act(() => handle?.close());
    act(() => {
      handle = navigation.openDialog(() => <p>own</p>, { ownEntrance: true });
    });
    // With ownEntrance the flags swap: a fade on the layer would also fade the content that draws
    // its own entrance.
    expect(fading()).toEqual([false, true]);
    // Leaving, the whole layer fades out.
    act(() => handle?.close());
    const leaving = root.querySelector<HTMLElement>('[role="dialog"][data-leaving]')!;
    expect(leaving.classList.contains(styles.leaving ?? "")).toBe(true);
  });

  it("opening and closing a dialog does not redraw the page under it", () => {
    start();
    // Taken after the first render, so only draws caused by the dialog would change the number.
    const before = menuDraws;
    act(() => {
      navigation.openDialog(() => <p>over</p>);
    });
    act(() => navigation.back());
    // Lets the closed dialog leave the DOM, so the count covers opening, closing and removal.
    act(() => {
      vi.advanceTimersByTime(DOUBLE_TAP_MS);
    });
    expect(root.querySelector('[role="dialog"]')).toBeNull();
    expect(menuDraws).toBe(before);
  });

  it("does not take the focus back from a dialog opened meanwhile", () => {
    start();
    const opener = root.querySelector<HTMLButtonElement>("#open")!;
    opener.focus();
    act(() => {
      navigation.openDialog(() => <button type="button">first</button>, { name: "first" });
    });
    drawFrame();
    act(() => navigation.back());
    act(() => {
      vi.advanceTimersByTime(DOUBLE_TAP_MS);
    });
    // No frame has been drawn since the first dialog closed, so the focus has not yet gone back to
    // the opener. The next frame comes with the second dialog open, and the focus must land there.
    act(() => {
      navigation.openDialog(() => <button type="button">second</button>, { name: "second" });
    });
    drawFrame();
    const second = root.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(document.activeElement).toBe(second);
  });

  it("closes a dismissible dialog on a barrier tap, and keeps one that is not", () => {
    start();
    act(() => {
      navigation.openDialog(() => <p>sticky</p>, { barrierDismissible: false });
    });
    // Searches again at each call, since each dialog has its own layer; the barrier is a div
    // directly inside it.
    const barrier = () => root.querySelector<HTMLElement>('[role="dialog"] > div')!;
    act(() => barrier().click());
    expect(navigation.isDialogOpen.peek()).toBe(true);
    // barrierDismissible limits only barrier taps, so back() still closes this dialog.
    act(() => navigation.back());
    // The first layer must be out of the DOM before the next dialog opens, or the barrier search
    // could match the old one.
    act(() => {
      vi.advanceTimersByTime(DOUBLE_TAP_MS);
    });
    act(() => {
      navigation.openDialog(() => <p>loose</p>);
    });
    act(() => barrier().click());
    expect(navigation.isDialogOpen.peek()).toBe(false);
  });

  it("lets the page on top intercept the system back action through useBackHandler", () => {
    const onBack = vi.fn(() => true);
    start(onBack);
    // act flushes the render and its effects, so the hook's handler is in place before systemBack
    // asks for it.
    act(() => {
      navigation.pushNamed("/GAME");
    });
    expect(navigation.systemBack()).toBe("intercepted");
    expect(onBack).toHaveBeenCalledOnce();
  });

  it("useController takes the controller registered already, else registers one that leaves with its dialog", () => {
    class Panel extends Controller {}
    start();
    // Records one controller per draw of a Part, in drawing order.
    const seen: Panel[] = [];
    const Part = () => {
      seen.push(useController(Panel, () => new Panel()));
      return null;
    };
    let dialog: ReturnType<Navigator["openDialog"]> | undefined;
    // The dialog is already the top entry when its content draws, so a controller registered there
    // falls into the dialog's scope.
    act(() => {
      dialog = navigation.openDialog(() => (
        <>
          <Part />
          <Part />
        </>
      ));
    });
    expect(seen).toHaveLength(2);
    // The second Part gets the instance that the first one registered, not one of its own.
    expect(seen[1]).toBe(seen[0]);
    expect(navigation.registry.tryFind(Panel)).toBe(seen[0]);
    act(() => dialog?.close());
    // No time has been advanced: the scope is disposed as the dialog leaves the stack, while its
    // layer may still be fading.
    expect(navigation.registry.tryFind(Panel)).toBeUndefined();
  });

  it("draws overlay entries above everything until they are removed", () => {
    start();
    let entry: ReturnType<typeof insertOverlay> | undefined;
    act(() => {
      // The overlay list belongs to the module, not to a navigator, so an entry left in it would
      // still be there for a later test.
      entry = insertOverlay(() => <button type="button">Ok</button>);
    });
    expect(root.textContent).toContain("Ok");
    // Overlay entries have no leaving phase, so the button is gone with the next draw and no timer
    // is needed.
    act(() => entry!.remove());
    expect(root.textContent).not.toContain("Ok");
  });
});
