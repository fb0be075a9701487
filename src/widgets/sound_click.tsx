// The tappable wrapper most buttons use: a tap sounds `sound` through the click player it is
// handed (ClickSound), fades the content for 100 ms and runs `onTap`. When the tap acts and when
// its sound starts is the input module's to decide (platform/input).

import type { ReadonlySignal } from "@preact/signals";
import { type ComponentChildren, createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { bindTap } from "../platform/input";
import styles from "./sound_click.module.css";

/** How long the content stays on its way down before it fades back, in ms. */
export const fadeMs = 100;

/** Plays a button's sound when effects are on; without one, taps are silent. */
export interface ClickSound {
  playClick(sound: string): void;
}

export const ClickSoundContext = createContext<ClickSound | null>(null);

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
  /** Acts at the finger's lift (the board's cells), not at the click. */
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
  const player = useContext(ClickSoundContext);
  const lock = useContext(ControlsLock);
  const button = useRef<HTMLButtonElement>(null);
  const fadeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The latest props, for the binding made once per button.
  const latest = useRef({ sound, onTap, dims, player, lock });
  latest.current = { sound, onTap, dims, player, lock };

  useLayoutEffect(() => {
    const element = button.current;
    if (!element) return undefined;
    return bindTap(element, {
      actOnLift,
      enabled: () => !latest.current.lock?.peek(),
      sound: () => latest.current.player?.playClick(latest.current.sound),
      act: () => {
        // Set on the element, not rendered, so the frame after the tap stays cheap.
        if (latest.current.dims && fadeTimer.current === null) {
          element.setAttribute("data-faded", "");
          fadeTimer.current = setTimeout(() => {
            fadeTimer.current = null;
            element.removeAttribute("data-faded");
          }, fadeMs);
        }
        latest.current.onTap();
      },
    });
  }, [actOnLift]);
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

  const classes = extraClass ? `${styles.soundClick} ${extraClass}` : styles.soundClick;
  return (
    <button
      ref={button}
      type="button"
      class={classes}
      aria-label={label}
      onContextMenu={(event) => event.preventDefault()}
    >
      {children}
    </button>
  );
}
