// TODO(game screen): temporary stand-ins for shared controls that are still being written
// (SoundClick, CustomIconButton, CustomButton, CustomRadio, CustomScaffold, the pointer guard,
// CustomAlertDialog). Each import moves to the real module as it lands; then this file goes.

import type { ComponentChildren } from "preact";

export function SoundClick(props: {
  sound: string;
  onTap: () => void;
  label?: string;
  class?: string;
  children?: ComponentChildren;
}) {
  return (
    <button type="button" class={props.class} aria-label={props.label} onClick={() => props.onTap()}>
      {props.children}
    </button>
  );
}

export function CustomButton(props: { onTap: () => void; label: string; image: string }) {
  return (
    <button
      type="button"
      onClick={() => props.onTap()}
      style={{
        width: "calc(237 * var(--w))",
        height: "calc(124 * var(--h))",
        background: `center / 100% 100% no-repeat url(${props.image})`,
        border: 0,
      }}
    >
      {props.label}
    </button>
  );
}

export function CustomIconButton(props: { image: string; onTap: () => void; label?: string }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={() => props.onTap()}
      style={{
        width: "calc(80 * var(--w))",
        height: "calc(80 * var(--w))",
        padding: 5,
        border: 0,
        background: "none",
      }}
    >
      <img src={props.image} alt="" style={{ width: "100%", height: "100%" }} />
    </button>
  );
}

export function CustomRadio<T>(props: {
  value: T;
  groupValue: T | null;
  label: ComponentChildren;
  onChanged: (value: T) => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: temporary stand-in
    <button
      type="button"
      role="radio"
      aria-checked={props.value === props.groupValue}
      onClick={() => props.onChanged(props.value)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: "calc(48 * var(--w))",
        background: "none",
        border: 0,
      }}
    >
      <span
        style={{
          width: "calc(60 * var(--w))",
          height: "calc(60 * var(--w))",
          borderRadius: "50%",
          background: "#440a07",
          border: "1px solid #71231e",
        }}
      />
      {props.label}
    </button>
  );
}

/** The sound service as far as the game screen's dialogs use it. */
export interface EffectsSound {
  isButtonSoundOn: { value: boolean };
  togglePlayer: { play(): void; seek(position: number): void };
}

export function findSound(): EffectsSound | undefined {
  return undefined;
}
