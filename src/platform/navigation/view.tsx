// Draws the navigator's stack: pages with their cross-fade, dialogs over a dimming barrier, and
// the overlay layer above everything. Layers under the topmost entry are inert, so the keyboard
// and screen readers stay inside the topmost dialog; focus returns where it was when it closes.

import { type ComponentChild, createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { watchLayers } from "../input";
import type { ClassOf, Controller } from "../registry";
import { afterNextFrame } from "../timing";
import styles from "./navigation.module.css";
import type { Navigator, StackEntry } from "./navigator";
import { overlayEntries } from "./overlay";

const EntryContext = createContext<StackEntry | null>(null);
const NavigatorContext = createContext<Navigator | null>(null);

/** NavigatorView does this for its stack. */
export function NavigatorProvider({ nav, children }: { nav: Navigator; children: ComponentChild }) {
  return <NavigatorContext.Provider value={nav}>{children}</NavigatorContext.Provider>;
}

export function useRouteEntry(): StackEntry | null {
  return useContext(EntryContext);
}

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator: the component is not drawn inside a NavigatorView.");
  return nav;
}

/** That very entry, wherever it stands, not whatever is on top. */
export function useCloseEntry(): (result?: unknown) => void {
  const entry = useRouteEntry();
  const nav = useNavigator();
  return (result) => {
    if (entry) nav.remove(entry, result);
    else nav.back(result);
  };
}

/** The one registered already, or one made by `create` under this entry, deleted when the entry leaves. */
export function useController<T extends Controller>(cls: ClassOf<T>, create: () => T): T {
  const entry = useRouteEntry();
  const nav = useNavigator();
  const [controller] = useState(
    () => nav.registry.tryFind(cls) ?? nav.registry.put(create(), entry ? { scope: entry.id } : {}),
  );
  return controller;
}

/** For the page this component is drawn in. */
export function useBackHandler(handler: () => boolean): void {
  const entry = useRouteEntry();
  const nav = useNavigator();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!entry) return undefined;
    return nav.setBackHandler(entry, () => latest.current());
  }, [entry, nav]);
}

function EntryLayer({
  entry,
  nav,
  inert,
  covered,
}: {
  entry: StackEntry;
  nav: Navigator;
  inert: boolean;
  covered: boolean;
}) {
  const phase = entry.phase.value;
  const ref = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<Element | null>(null);

  // A covered layer turns inert a frame later (the restyle and the dialog's first drawing in one
  // frame made a long one; the barrier catches pointers meanwhile), and stops being inert at once.
  const [inertSettled, setInertSettled] = useState(inert);
  useLayoutEffect(() => {
    if (!inert) {
      setInertSettled(false);
      return undefined;
    }
    let current = true;
    afterNextFrame(() => {
      if (current) setInertSettled(true);
    });
    return () => {
      current = false;
    };
  }, [inert]);
  const isInert = (inert && inertSettled) || phase === "leaving";

  // After the next frame: focusing forces a layout, which here would make one long task of the
  // one that opened or closed the dialog.
  useLayoutEffect(() => {
    if (entry.kind !== "dialog") return undefined;
    lastFocus.current = document.activeElement;
    let open = true;
    afterNextFrame(() => {
      const el = ref.current;
      if (open && el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    });
    return () => {
      open = false;
      const previous = lastFocus.current as HTMLElement | null;
      afterNextFrame(() => {
        // Unless something else (another dialog) has taken the focus meanwhile.
        const active = document.activeElement;
        const unfocused = active === null || active === document.body;
        if (unfocused && previous?.isConnected && typeof previous.focus === "function")
          previous.focus({ preventScroll: true });
      });
    };
  }, [entry]);

  const motion = phase === "entering" ? styles.entering : phase === "leaving" ? styles.leaving : "";
  const style = { "--open-ms": `${entry.openMs}ms`, "--close-ms": `${entry.closeMs}ms` } as Record<
    string,
    string
  >;
  // Built once per entry and handed back unchanged, so Preact skips the subtree: a dialog opening
  // over a page does not redraw the screen inside it, which redraws itself from its signals.
  const content = useMemo<ComponentChild>(
    () => <EntryContext.Provider value={entry}>{entry.build()}</EntryContext.Provider>,
    [entry],
  );

  if (entry.kind === "page") {
    return (
      <div
        ref={ref}
        class={`${styles.page} ${motion} ${covered ? styles.covered : ""}`}
        style={style}
        data-route={entry.name ?? ""}
        data-leaving={phase === "leaving" ? "" : undefined}
        inert={isInert}
        aria-hidden={isInert ? "true" : undefined}
      >
        {content}
      </div>
    );
  }
  // A dialog with its own entrance: the dim alone fades in; the whole layer still fades out.
  const layerMotion = entry.ownEntrance && phase === "entering" ? "" : motion;
  const barrierMotion = entry.ownEntrance && phase === "entering" ? motion : "";
  return (
    <div
      ref={ref}
      class={`${styles.layer} ${layerMotion}`}
      style={style}
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      data-dialog={entry.name ?? ""}
      data-leaving={phase === "leaving" ? "" : undefined}
      inert={isInert}
      aria-hidden={isInert ? "true" : undefined}
    >
      {/* The barrier is a pointer target only; keyboards close dialogs with Escape. */}
      <div
        class={`${styles.barrier} ${barrierMotion}`}
        aria-hidden="true"
        onClick={() => nav.barrierTap(entry)}
      />
      <div class={styles.dialogArea}>{content}</div>
    </div>
  );
}

export function NavigatorView({ nav }: { nav: Navigator }) {
  // A leaving layer is inert, so touches reach what lies beneath (the input module drops a double tap's 2nd).
  useEffect(() => watchLayers(nav), [nav]);
  const stack = nav.stack.value;
  const leaving = nav.leaving.value;
  // Leaving entries are drawn at their old height in the stack (by id), fading out.
  const all = [...stack, ...leaving].sort((a, b) => a.id - b.id);
  const top = stack.at(-1);
  // The last page that is fully shown hides the pages under it.
  let coverIndex = -1;
  stack.forEach((entry, i) => {
    if (entry.kind === "page" && entry.phase.value === "shown") coverIndex = i;
  });
  return (
    <NavigatorContext.Provider value={nav}>
      {all.map((entry) => {
        const index = stack.indexOf(entry);
        const covered = index >= 0 && index < coverIndex && entry.kind === "page";
        return <EntryLayer key={entry.id} entry={entry} nav={nav} inert={entry !== top} covered={covered} />;
      })}
      <div class={styles.overlay}>
        {overlayEntries.value.map((o) => (
          <div key={o.id} style={{ display: "contents" }}>
            {o.build()}
          </div>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
