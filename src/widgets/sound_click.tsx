// `actOnLift`: a browser makes no click once a second finger has touched the screen, so two
// fingers placed together on the board would otherwise place nothing.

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
  sound: string;
  onTap: () => void;
  children?: ComponentChildren;
  /** For content that is only a picture. */
  label?: string;
  class?: string;
  /** Off where nothing shows: the dim would still cost the next frame a layer and an animation. */
  dims?: boolean;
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
    // Set on the element, not rendered, so the frame after the tap stays cheap.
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
