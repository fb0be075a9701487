// The transparent surface every dialog of the game lays its content on. It covers the whole
// dialog area and swallows taps that miss the dialog's controls, so a tap beside the panel does
// nothing (the dimming barrier under it never sees the tap).

import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import styles from "./dialog_surface.module.css";

export interface DialogSurfaceProps {
  children: ComponentChildren;
  /** Id of the element that names the dialog (its title), for assistive technology. */
  labelledBy?: string;
  /** Runs on a pointer down that misses every control (e.g. to close the keyboard). */
  onEmptyPointerDown?: () => void;
  class?: string;
}

export function DialogSurface({
  children,
  labelledBy,
  onEmptyPointerDown,
  class: extraClass,
}: DialogSurfaceProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The dialog layer around us carries role "dialog"; name it by the title.
  useLayoutEffect(() => {
    const layer = ref.current?.closest('[role="dialog"]');
    if (!layer || !labelledBy) return undefined;
    layer.setAttribute("aria-labelledby", labelledBy);
    return () => {
      if (layer.getAttribute("aria-labelledby") === labelledBy) layer.removeAttribute("aria-labelledby");
    };
  }, [labelledBy]);

  const swallow = (event: JSX.TargetedMouseEvent<HTMLDivElement>) => {
    event.stopPropagation();
  };
  return (
    <div
      ref={ref}
      class={extraClass ? `${styles.surface} ${extraClass}` : styles.surface}
      data-dialog-surface=""
      onClick={swallow}
      onPointerDown={(event) => {
        if (!onEmptyPointerDown) return;
        const target = event.target as Element | null;
        const control = target?.closest("button, input, textarea, select, a, [role='button'], [tabindex]");
        // Controls count only inside the surface (the dialog layer around it is focusable too).
        if (control && event.currentTarget.contains(control)) return;
        onEmptyPointerDown();
      }}
    >
      {children}
    </div>
  );
}

let nextDialogId = 1;

export function newDialogTitleId(): string {
  return `dialog-title-${nextDialogId++}`;
}
