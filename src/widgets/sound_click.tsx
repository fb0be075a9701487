// SoundClick: the tappable wrapper of most buttons. A tap clicks through the button player (when
// effects are on), dims the content to 0.3 for 100 ms and fades it back, and runs `onTap`.
//
// It is a real <button>, so keyboards (Enter, Space) and assistive technology get it for free.
// It acts on `click` (touch-action: manipulation removes the double-tap wait), or, with
// `actOnLift`, when the finger that pressed it lifts over it: a browser makes no click once a
// second finger has touched the screen, so two fingers placed together on the board would
// otherwise place nothing. Under a `ControlsLock` that is set, it ignores every activation.

import type { ReadonlySignal } from "@preact/signals";
import { type ComponentChildren, createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { useAppServices } from "../app/app_services";
import { settlingGuardOf } from "../platform/navigation/settling_guard";
import styles from "./sound_click.module.css";

/** How long the content stays on its way down before it fades back, in ms. */
export const fadeMs = 100;

/** While its value is true, every SoundClick drawn inside ignores taps and keys. */
export const ControlsLock = createContext<ReadonlySignal<boolean> | null>(null);

export interface SoundClickProps {
  /** The sound of a tap, e.g. "assets/media/button.mp3". */
  sound: string;
  onTap: () => void;
  children?: ComponentChildren;
  /** Accessible name, for content that is only a picture. */
  label?: string;
  class?: string;
  /**
   * Whether a tap dims the content (default). Off where the content has nothing to see: the dim
   * would change nothing on screen, but would still give the frame after the tap a layer and an
   * opacity animation to set up.
   */
  dims?: boolean;
  /** Acts on the pressing finger's lift, and shows the press while the finger is down. */
  actOnLift?: boolean;
}

export function SoundClick({
  sound,
  onTap,
  children,
  label,
  class: extraClass,
  dims = true,
  actOnLift = false,
}: SoundClickProps) {
  const { sound: service } = useAppServices();
  const lock = useContext(ControlsLock);
  const button = useRef<HTMLButtonElement>(null);
  const fadeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The pressing pointer and the button's box at its down, taken while the layout is the last
  // frame's: asked at the lift, after the press restyled the page, it would force a layout.
  const press = useRef<{ pointerId: number; box: DOMRect } | null>(null);

  useEffect(
    () => () => {
      if (fadeTimer.current !== null) clearTimeout(fadeTimer.current);
    },
    [],
  );
  // Written straight to the element: the lock flips twice per move and redraws nothing.
  useLayoutEffect(() => {
    const element = button.current;
    if (!lock || !element) return undefined;
    return lock.subscribe((locked) => {
      if (locked) element.setAttribute("aria-disabled", "true");
      else element.removeAttribute("aria-disabled");
    });
  }, [lock]);

  const tap = () => {
    if (lock?.peek()) return;
    if (service.isButtonSoundOn.peek()) {
      void service.setAudio(sound, service.buttonPlayer);
      service.buttonPlayer.play();
    }
    // A tap while already dimming lets the running fade finish: its end brings the content back.
    // Set on the element itself, not drawn, so the frame after the tap stays cheap.
    if (dims && fadeTimer.current === null) {
      button.current?.setAttribute("data-faded", "");
      fadeTimer.current = setTimeout(() => {
        fadeTimer.current = null;
        button.current?.removeAttribute("data-faded");
      }, fadeMs);
    }
    onTap();
  };

  const release = () => {
    press.current = null;
    button.current?.removeAttribute("data-pressed");
  };
  const lift = actOnLift
    ? {
        onPointerDown: (event: PointerEvent) => {
          const element = button.current;
          if (!element || (event.pointerType === "mouse" && event.button !== 0)) return;
          press.current = { pointerId: event.pointerId, box: element.getBoundingClientRect() };
          // The lift then comes here wherever it ends, so the press is always released.
          if (event.pointerType !== "touch") element.setPointerCapture?.(event.pointerId);
          if (!lock?.peek()) element.setAttribute("data-pressed", "");
        },
        onPointerUp: (event: PointerEvent) => {
          const pressed = press.current;
          if (pressed?.pointerId !== event.pointerId) return;
          release();
          // The click this lift would make is decided here, whether or not the lift acts.
          settlingGuardOf(event).actedOnLift(event);
          const { box } = pressed;
          const inside =
            event.clientX >= box.left &&
            event.clientX <= box.right &&
            event.clientY >= box.top &&
            event.clientY <= box.bottom;
          // A finger that slid off before lifting taps nothing, as with a click.
          if (inside) tap();
        },
        onPointerCancel: (event: PointerEvent) => {
          if (press.current?.pointerId === event.pointerId) release();
        },
      }
    : {};

  const classes = extraClass ? `${styles.soundClick} ${extraClass}` : styles.soundClick;
  return (
    <button
      ref={button}
      type="button"
      class={classes}
      aria-label={label}
      onClick={tap}
      onContextMenu={(event) => event.preventDefault()}
      {...lift}
    >
      {children}
    </button>
  );
}
