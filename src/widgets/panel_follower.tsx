// A control in the overlay layer whose bottom centre hangs a given distance below a dialog's
// panel. It comes the frame after the dialog is built, shows only while that dialog is on top,
// fades in and out with the dialog's layer and takes no touch once the dialog closes. The dialog
// aria-owns it, so screen readers keep it inside the dialog.

import { effect } from "@preact/signals";
import type { ComponentChild, RefObject } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { insertOverlay, type StackEntry, useNavigator, useRouteEntry } from "../platform/navigation";
import { stage } from "../platform/scaling";
import { afterNextFrame } from "../platform/timing";
import { watchSize } from "./element_size";
import styles from "./panel_follower.module.css";

interface Anchor {
  /** Panel's bottom centre, relative to the overlay layer, in logical pixels. */
  x: number;
  y: number;
}

let nextFollowerId = 1;

function Follower({
  panel,
  entry,
  gapH,
  children,
}: {
  panel: RefObject<HTMLElement>;
  entry: StackEntry | null;
  gapH: number;
  children: ComponentChild;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [id] = useState(() => `panel-follower-${nextFollowerId++}`);
  const navigation = useNavigator();
  const top = navigation.top.value;
  const phase = entry?.phase.value;
  const leaving = phase === "leaving";
  // A leaving dialog is still seen fading out unless a newer one has opened over it.
  const onTop = entry ? top === entry || (leaving && (top?.id ?? 0) < entry.id) : true;

  useLayoutEffect(() => {
    const panelElement = panel.current;
    if (!panelElement || !ref.current) return undefined;
    const measure = () => {
      // The overlay layer (our positioned parent) covers the stage.
      const container = ref.current?.offsetParent;
      if (!panelElement.isConnected || !container) {
        setAnchor(null);
        return;
      }
      const box = panelElement.getBoundingClientRect();
      const origin = container.getBoundingClientRect();
      setAnchor({ x: box.left + box.width / 2 - origin.left, y: box.bottom - origin.top });
    };
    const stopWatching = watchSize(panelElement, measure);
    // A new stage size re-lays the panel; measure once the new layout is in.
    const stopStage = effect(() => {
      stage.value;
      requestAnimationFrame(measure);
    });
    return () => {
      stopWatching();
      stopStage();
    };
  }, [panel]);

  // Owned by the dialog for assistive technology.
  useLayoutEffect(() => {
    const dialog = panel.current?.closest('[role="dialog"]');
    if (!dialog) return undefined;
    const owned = (dialog.getAttribute("aria-owns") ?? "").split(/\s+/).filter(Boolean);
    dialog.setAttribute("aria-owns", [...owned, id].join(" "));
    return () => {
      const rest = (dialog.getAttribute("aria-owns") ?? "").split(/\s+/).filter((x) => x && x !== id);
      if (rest.length) dialog.setAttribute("aria-owns", rest.join(" "));
      else dialog.removeAttribute("aria-owns");
    };
  }, [panel, id]);

  // The overlay is no child of the dialog's layer, so it cannot inherit the layer's fade: it runs
  // a copy of it on the same timeline from the same start time, which keeps the two in step.
  useLayoutEffect(() => {
    const element = ref.current;
    const layer = panel.current?.closest('[role="dialog"]');
    if (!element || !layer || phase === undefined) return undefined;
    const fade = layer.getAnimations().find((a) => a.effect instanceof KeyframeEffect);
    if (!(fade?.effect instanceof KeyframeEffect)) {
      if (leaving) element.style.opacity = "0";
      return () => {
        element.style.opacity = "";
      };
    }
    const copy = new Animation(
      new KeyframeEffect(element, fade.effect.getKeyframes(), fade.effect.getTiming()),
      fade.timeline,
    );
    copy.currentTime = fade.currentTime;
    copy.play();
    let current = true;
    void fade.ready.then(() => {
      if (current && fade.startTime !== null) copy.startTime = fade.startTime;
    });
    return () => {
      current = false;
      copy.cancel();
    };
  }, [panel, phase, leaving]);

  const shown = anchor !== null && onTop;
  const interactive = shown && !leaving;
  return (
    <div
      ref={ref}
      id={id}
      class={styles.follower}
      data-panel-follower=""
      style={{
        left: `${anchor?.x ?? 0}px`,
        top: `calc(${anchor?.y ?? 0}px + ${gapH} * var(--h))`,
        visibility: shown ? "visible" : "hidden",
        pointerEvents: interactive ? undefined : "none",
      }}
      inert={!interactive}
    >
      {children}
    </div>
  );
}

/**
 * Puts `build()` in the overlay layer, following `panel` with its bottom centre `gapH` design
 * units (h) below the panel's bottom centre. For a component drawn inside a dialog.
 */
export function usePanelFollower(
  panel: RefObject<HTMLElement>,
  build: () => ComponentChild,
  gapH: number,
): void {
  const entry = useRouteEntry();
  const latest = useRef(build);
  latest.current = build;
  useEffect(() => {
    let removed = false;
    let overlay: ReturnType<typeof insertOverlay> | null = null;
    const remove = () => {
      removed = true;
      overlay?.remove();
      overlay = null;
    };
    afterNextFrame(() => {
      if (removed || entry?.phase.peek() === "leaving") return;
      overlay = insertOverlay(() => (
        <Follower panel={panel} entry={entry} gapH={gapH}>
          {latest.current()}
        </Follower>
      ));
    });
    // Taken away with the dialog's layer, once its fade-out is over.
    return remove;
  }, [entry, panel, gapH]);
}
