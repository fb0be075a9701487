// `actOnLift`: a browser makes no click once a second finger has touched the screen, so two
// fingers placed together on the board would otherwise place nothing.
// Any other button still acts on its click, but a finger's lift that is surely a tap sounds the
// click at once: on a slow phone the click event comes tens of milliseconds after the lift, and
// the first tap's sound must also start before anything else resumes the audio context.

import type { ReadonlySignal } from "@preact/signals";
import { type ComponentChildren, createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { useAppServices } from "../app/app_services";
import { FINGER_WIDTH_PX, LATE_CLICK_MS, settlingGuardOf } from "../platform/navigation/settling_guard";
import styles from "./sound_click.module.css";

/** How long the content stays on its way down before it fades back, in ms. */
export const fadeMs = 100;

/** A lift this close to its press, in CSS px and ms, surely makes a click (the browser's own slop is wider). */
export const SURE_TAP = { px: 10, ms: 400 } as const;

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
  const press = useRef<{
    pointerId: number;
    box: DOMRect;
    x: number;
    y: number;
    at: number;
  } | null>(null);
  // Lifts that sounded ahead of their clicks: each such click then only acts.
  const soundedLifts = useRef<{ pointerId: number; at: number; x: number; y: number }[]>([]);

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

  const playSound = () => {
    if (service.isButtonSoundOn.peek()) {
      void service.setAudio(sound, service.buttonPlayer);
      service.buttonPlayer.play();
    }
  };

  const tap = (withSound = true) => {
    if (lock?.peek()) return;
    if (withSound) playSound();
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

  const onClick = (event: MouseEvent) => {
    const lifts = soundedLifts.current.filter((l) => event.timeStamp - l.at <= LATE_CLICK_MS);
    // A key's click (detail 0) is never a lift's; engines whose clicks name no pointer take the
    // oldest, and a click naming another pointer is a lift's only where that finger was.
    const { pointerId } = event as PointerEvent;
    const named = typeof pointerId === "number" && pointerId >= 0;
    const own = named ? lifts.findIndex((l) => l.pointerId === pointerId) : 0;
    const i =
      event.detail === 0
        ? -1
        : own >= 0
          ? own
          : lifts.findIndex((l) => Math.hypot(event.clientX - l.x, event.clientY - l.y) <= FINGER_WIDTH_PX);
    const sounded = i >= 0 && i < lifts.length;
    if (sounded) lifts.splice(i, 1);
    soundedLifts.current = lifts;
    tap(!sounded);
  };

  const release = () => {
    press.current = null;
    button.current?.removeAttribute("data-pressed");
  };
  const onPointerDown = (event: PointerEvent) => {
    const element = button.current;
    if (!element || (event.pointerType === "mouse" && (event.button !== 0 || !actOnLift))) return;
    const box = element.getBoundingClientRect();
    press.current = {
      pointerId: event.pointerId,
      box,
      x: event.clientX,
      y: event.clientY,
      at: event.timeStamp,
    };
    if (!actOnLift) return;
    if (event.pointerType !== "touch") element.setPointerCapture?.(event.pointerId);
    if (!lock?.peek()) element.setAttribute("data-pressed", "");
  };
  const onPointerUp = (event: PointerEvent) => {
    const pressed = press.current;
    if (pressed?.pointerId !== event.pointerId) return;
    release();
    const { box } = pressed;
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (actOnLift) {
      // The click this lift would make is decided here, whether or not the lift acts.
      settlingGuardOf(event).actedOnLift(event);
      // A finger that slid off before lifting taps nothing, as with a click.
      if (inside) tap();
      return;
    }
    const sureTap =
      inside &&
      Math.hypot(event.clientX - pressed.x, event.clientY - pressed.y) <= SURE_TAP.px &&
      event.timeStamp - pressed.at <= SURE_TAP.ms;
    if (!sureTap || lock?.peek()) return;
    playSound();
    soundedLifts.current = soundedLifts.current.filter((l) => event.timeStamp - l.at <= LATE_CLICK_MS);
    soundedLifts.current.push({
      pointerId: event.pointerId,
      at: event.timeStamp,
      x: event.clientX,
      y: event.clientY,
    });
  };
  const onPointerCancel = (event: PointerEvent) => {
    if (press.current?.pointerId === event.pointerId) release();
  };

  const classes = extraClass ? `${styles.soundClick} ${extraClass}` : styles.soundClick;
  return (
    <button
      ref={button}
      type="button"
      class={classes}
      aria-label={label}
      onClick={onClick}
      onContextMenu={(event) => event.preventDefault()}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      {children}
    </button>
  );
}
