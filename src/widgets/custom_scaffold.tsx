// The screen frame: the wooden table (drawn in CSS) over the whole screen, then, inside the safe
// area except at the top, where it runs under the status bar, the pattern, the big logo when asked
// for, and the page with 60h above and 20h below it, which shrinks for the on-screen keyboard.

import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { GridletAssetsPath } from "../utils/assets_path";
import { pictureFile } from "../utils/picture_sources";
import styles from "./custom_scaffold.module.css";
import { PatternBackground } from "./pattern_background";

export interface CustomScaffoldProps {
  body: ComponentChildren;
  showLogo: boolean;
  /** Whether the page shrinks when the on-screen keyboard opens; absent means it does. */
  resizeForKeyboard?: boolean | null;
}

/** How much of the layout viewport the on-screen keyboard covers, in logical pixels. */
function keyboardOverlap(win: Window): number {
  const vv = win.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
}

function useKeyboardOverlap(enabled: boolean): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    if (!enabled || typeof window === "undefined" || !window.visualViewport) return undefined;
    const vv = window.visualViewport;
    const update = () => setOverlap(keyboardOverlap(window));
    update();
    vv.addEventListener("resize", update);
    vv.addEventListener("scroll", update);
    return () => {
      vv.removeEventListener("resize", update);
      vv.removeEventListener("scroll", update);
    };
  }, [enabled]);
  return enabled ? overlap : 0;
}

export function CustomScaffold({ body, showLogo, resizeForKeyboard }: CustomScaffoldProps) {
  const overlap = useKeyboardOverlap(resizeForKeyboard !== false);
  return (
    <div class={styles.scaffold}>
      <div class={styles.background} />
      <div class={styles.safeArea}>
        <PatternBackground class={styles.pattern} />
        {showLogo && (
          <img class={styles.logo} src={pictureFile(GridletAssetsPath.bgLogo)} alt="" draggable={false} />
        )}
        <div class={styles.page} style={overlap > 0 ? { bottom: `${overlap}px` } : undefined}>
          {body}
        </div>
      </div>
    </div>
  );
}
