/*
 * Drives CustomAlertDialog through a navigator drawn into a scratch root, so opening, tapping and
 * closing go through the route stack. Before each test the translations and locale are installed,
 * a plain menu route is put at the bottom and NavigatorView is rendered; show() then opens the
 * dialog on top and hands back spies, the closing promise and query helpers. Assertions read the
 * resulting DOM, the spies and the navigator's own list of routes.
 */
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TranslationLocalization } from "../localization/localization";
import { installTranslations, Locale, setLocale } from "../platform/i18n";
import { type Navigator, NavigatorView } from "../platform/navigation";
import { setFrameScheduler } from "../platform/timing";
import { mountRoot, type TestRoot } from "../test_support/dom_root";
import { clearTranslations } from "../test_support/i18n";
import { GridletAssetsPath } from "../utils/assets_path";
import { CustomAlertDialog, type CustomAlertDialogProps } from "./alert_dialog";

let testRoot: TestRoot;
let root: HTMLElement;
let navigation: Navigator;
let restoreFrames: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  // This scheduler drops its callback, so work left to afterNextFrame never runs in these tests.
  restoreFrames = setFrameScheduler(() => {});
  installTranslations(TranslationLocalization.keys);
  setLocale(new Locale("en", "US"));
  testRoot = mountRoot();
  root = testRoot.root;
  navigation = testRoot.services.navigation;
  // Zero durations leave the base route no transition to wait for; describe() lists it as "/"
  // beneath the dialog.
  navigation.init(
    () => ({ build: () => <div>menu</div>, transitionDuration: 0, reverseTransitionDuration: 0 }),
    "/",
  );
  testRoot.render(<NavigatorView nav={navigation} />);
});

afterEach(() => {
  // Unmounting comes first, while the fake timers and the stubbed scheduler are still in place, so
  // cleanup runs under the conditions the tree was mounted in.
  testRoot.remove();
  restoreFrames();
  clearTranslations();
  vi.useRealTimers();
});

function show(props: Partial<CustomAlertDialogProps> = {}) {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  // act runs its callback synchronously, so this is assigned before show returns; the definite
  // assignment mark relies on that.
  let done!: Promise<unknown>;
  act(() => {
    done = navigation.openDialog(
      () => (
        <CustomAlertDialog
          title="exit game"
          confirmText="Yes"
          cancelText="Cancel"
          onConfirm={onConfirm}
          onCancel={onCancel}
          {...props}
        />
      ),
      { name: "alert" },
    ).closed;
  });
  const q = <T extends Element>(selector: string) => root.querySelector<T>(selector);
  const click = (selector: string) =>
    act(() => {
      q<HTMLElement>(selector)!.click();
    });
  return { onConfirm, onCancel, done, q, click };
}

const confirmButton = '[data-confirm=""]';
const cancelButton = '[data-cancel=""]';

describe("CustomAlertDialog", () => {
  // The three uses of the game, plus the bare form (neither icon nor message).
  it.each([
    [
      "pause",
      { title: "Game Paused", iconPath: GridletAssetsPath.pauseSvg, confirmText: "exit", cancelText: "Play" },
    ],
    ["quit", { title: "Quit?", message: "Leaving us so soon?", confirmText: "Yes", cancelText: "Cancel" }],
    [
      "exit game",
      { title: "exit game", iconPath: GridletAssetsPath.exitSvg, confirmText: "Yes", cancelText: "Cancel" },
    ],
    ["bare", { title: "Quit?", confirmText: "Yes", cancelText: "No" }],
  ])("draws the %s form: title, then icon above message when given", (_label, props) => {
    const { q } = show(props);
    expect(q("h2")?.textContent).toBe(props.title);
    // A missing element and a missing prop are both brought to null, so the forms without an icon
    // prove that none is drawn.
    expect(q("[data-icon]")?.getAttribute("data-icon") ?? null).toBe(
      "iconPath" in props ? (props.iconPath ?? null) : null,
    );
    expect(q("p")?.textContent ?? null).toBe("message" in props ? props.message : null);
    if ("iconPath" in props && "message" in props) {
      expect(
        q("[data-icon]")!.compareDocumentPosition(q("p")!) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
    expect(q(confirmButton)?.textContent).toBe(props.confirmText);
    expect(q(cancelButton)?.textContent).toBe(props.cancelText);
    expect(q('[role="dialog"]')?.getAttribute("aria-labelledby")).toBe(q("h2")?.id);
  });

  it("translates keys and shows a text that is no key unchanged", () => {
    act(() => setLocale(new Locale("de", "DE")));
    const { q } = show({
      title: "Quit?",
      message: "Schon 3 Spiele heute",
      confirmText: "Yes",
      cancelText: "Abbrechen",
    });
    expect(q("h2")?.textContent).toBe("Beenden?");
    expect(q("p")?.textContent).toBe("Schon 3 Spiele heute");
    expect(q(confirmButton)?.textContent).toBe("Ja");
    expect(q(cancelButton)?.textContent).toBe("Abbrechen");
  });

  it("runs its actions on every tap and never closes by itself", () => {
    const { onConfirm, onCancel, click } = show();
    // The marker attribute sits on an element inside the button, so :has selects the button around
    // it.
    click(`button:has(${confirmButton})`);
    click(`button:has(${confirmButton})`);
    click(`button:has(${cancelButton})`);
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Both routes still being listed shows that three taps left the dialog open; closing is left
    // to the caller's handlers, which are bare spies here.
    expect(navigation.describe()).toEqual(["/", "dialog:alert"]);
  });

  // Each row is handed the click helper because show creates it per test, after this table is
  // built. The void drops what systemBack returns, so act gets a synchronous callback.
  it.each([
    ["the close button", (click: (s: string) => void) => click('button[aria-label="Close"]')],
    ["the system back action", () => act(() => void navigation.systemBack())],
  ])("is closed by %s, firing its completion, without running an action", async (_label, close) => {
    const { onConfirm, onCancel, done, click } = show();
    close(click);
    await expect(done).resolves.toBeUndefined();
    expect(navigation.isDialogOpen.peek()).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it("ignores a tap beside the panel", () => {
    const { onConfirm, onCancel, click } = show();
    // The click is dispatched on the surface element itself, so it passes through no button and
    // can only reach handlers on the surface or above it.
    click("[data-dialog-surface]");
    expect(navigation.describe()).toEqual(["/", "dialog:alert"]);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });
});
