// The on/off switch: a dark track with a knob that slides between its ends in 60 ms. The knob's
// travel is fixed at first showing (left to right if it started off). A tap reports the opposite
// of the value shown; the owner redraws with the new value and the knob slides to match it.

import { computed, type ReadonlySignal } from "@preact/signals";
import { useEffect, useState } from "preact/hooks";
import { AnimationController, type FrameClock } from "../platform/animation";
import { GridletAssetsPath } from "../utils/assets_path";
import { pictureFile } from "../utils/picture_sources";
import styles from "./custom_swich.module.css";

export const SWITCH_SLIDE_MS = 60;

/** The knob's motion: an animation from 0 to 1 and the knob's alignment (-1 left, 1 right). */
export class SwitchMotion {
  readonly animationController: AnimationController;
  /** Horizontal alignment of the knob, -1 (centre-left) to 1 (centre-right). */
  readonly thumbAnimation: ReadonlySignal<number>;

  constructor(valueAtCreation: boolean, clock?: FrameClock) {
    this.animationController = new AnimationController({
      duration: SWITCH_SLIDE_MS,
      ...(clock ? { clock } : {}),
    });
    this.valueAtCreation = valueAtCreation;
    const begin = valueAtCreation ? 1 : -1;
    const end = -begin;
    const t = this.animationController.value;
    this.thumbAnimation = computed(() => begin + (end - begin) * t.value);
  }

  private readonly valueAtCreation: boolean;

  /**
   * Slides the knob towards the end that shows `on`, from wherever it is: a second tap during a
   * slide turns it round, so the knob always ends where the value says.
   */
  slideTo(on: boolean): void {
    // The far end of the travel (1) shows the opposite of the value the switch was created with.
    if (on !== this.valueAtCreation) {
      if (!this.animationController.isCompleted) void this.animationController.forward();
    } else if (!this.animationController.isDismissed) void this.animationController.reverse();
  }

  dispose(): void {
    this.animationController.dispose();
  }
}

export interface CustomSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** The switch's accessible name, e.g. "Music". */
  label?: string;
  /** Or the id of the element that names it. */
  labelledBy?: string;
}

export function CustomSwitch({ value, onChanged, label, labelledBy }: CustomSwitchProps) {
  const [motion] = useState(() => new SwitchMotion(value));
  useEffect(() => () => motion.dispose(), [motion]);
  // The knob follows the value the owner draws, also when taps come faster than the slide.
  useEffect(() => motion.slideTo(value), [motion, value]);
  const alignment = motion.thumbAnimation.value;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value ? "true" : "false"}
      aria-label={labelledBy ? undefined : label}
      aria-labelledby={labelledBy}
      class={styles.track}
      onClick={() => {
        motion.slideTo(!value);
        onChanged(!value);
      }}
    >
      <span class={styles.knob} style={{ "--align": String(alignment) }} data-align={alignment}>
        <img
          class={styles.knobImage}
          src={pictureFile(value ? GridletAssetsPath.onOofGreen : GridletAssetsPath.onOffRed)}
          alt=""
          draggable={false}
        />
      </span>
    </button>
  );
}
