// SoundClick: the tappable wrapper of most buttons. A tap clicks through the button player (when
// effects are on), dims the content to 0.3 for 100 ms and fades it back, and runs `onTap`.
//
// It is a real <button>, so keyboards (Enter, Space) and assistive technology get it for free,
// and it acts on `click`: that fires right after the finger lifts (touch-action: manipulation
// removes the double-tap wait), once per activation whatever the input, and a pointer guard
// around the board can still swallow a second finger's click. It has no disabled state.

import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { useAppServices } from "../app/app_services";
import styles from "./sound_click.module.css";

/** How long the content stays on its way down before it fades back, in ms. */
export const fadeMs = 100;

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
}

export function SoundClick({
  sound,
  onTap,
  children,
  label,
  class: extraClass,
  dims = true,
}: SoundClickProps) {
  const { sound: service } = useAppServices();
  const button = useRef<HTMLButtonElement>(null);
  const fadeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (fadeTimer.current !== null) clearTimeout(fadeTimer.current);
    },
    [],
  );

  const tap = () => {
    if (service.isButtonSoundOn.peek()) {
      void service.setAudio(sound, service.buttonPlayer);
      service.buttonPlayer.play();
    }
    // A tap while already dimming lets the running fade finish: its end brings the content back.
    // The fade is set on the element itself, not drawn: a tap then redraws nothing, which
    // keeps the frame that follows it (often the one showing what the tap did) cheap.
    if (dims && fadeTimer.current === null) {
      button.current?.setAttribute("data-faded", "");
      fadeTimer.current = setTimeout(() => {
        fadeTimer.current = null;
        button.current?.removeAttribute("data-faded");
      }, fadeMs);
    }
    onTap();
  };

  const classes = extraClass ? `${styles.soundClick} ${extraClass}` : styles.soundClick;
  return (
    <button
      ref={button}
      type="button"
      class={classes}
      aria-label={label}
      onClick={tap}
      onContextMenu={(event) => event.preventDefault()}
    >
      {children}
    </button>
  );
}
