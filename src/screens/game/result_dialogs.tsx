// The result dialogs: a title over the result picture, Replay, and a close button that leaves the
// game screen. The turn flow decides which one to show and has counted the game already; these
// only draw and hand the two taps back.

import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { textCss } from "../../base/text_styles";
import { roleAt } from "../../base/theme";
import { spoken } from "../../localization/spoken";
import { tr } from "../../platform/i18n";
import { afterNextFrame } from "../../platform/registry";
import { stage } from "../../platform/scaling";
import { GridletAssetsPath } from "../../utils/assets_path";
import { DialogSurface, newDialogTitleId } from "../../widgets/dialog_surface";
import { CustomIconButton } from "../../widgets/icon_button";
import { SoundClick } from "../../widgets/sound_click";
import type { ResultActions } from "./game_ports";
import styles from "./result_dialogs.module.css";

export interface FinishDialogProps extends ResultActions {
  /** Shown through the translation lookup, so an already translated text stays as it is. */
  title: string;
  picture: string;
}

/**
 * Replay, run once and after the next frame. The tap's own task then only answers the tap: the
 * browser follows a tap's click with a style and layout pass of its own, and with the new board
 * and the closing dialog already in the DOM that pass plus the replay made one long task. Under
 * the fading dialog the one-frame wait cannot be seen; further taps meanwhile do nothing.
 */
function useReplayOnce(onReplay: () => void): () => void {
  const asked = useRef(false);
  return () => {
    if (asked.current) return;
    asked.current = true;
    afterNextFrame(onReplay);
  };
}

function titleStyle() {
  return textCss(roleAt("displayLarge", 44, { shadows: GridletAssetsPath.shadowText.shadows }));
}

/** How far a title may shrink to stay on one line before it takes its own line breaks instead. */
export const TITLE_MIN_SCALE = 0.8;

/** A title's text on one line: its line breaks (and the blanks around them) become one blank. */
export function oneLine(text: string): string {
  return text.replace(/\s*\n\s*/g, " ").trim();
}

/**
 * How to set a title whose one-line form is `width` wide in a box `available` wide: on one line,
 * shrunk as needed but not below TITLE_MIN_SCALE, or else (null) in its own lines at full size.
 */
export function titleFit(width: number, available: number): number | null {
  if (width <= available) return 1;
  const scale = available / width;
  return scale >= TITLE_MIN_SCALE ? scale : null;
}

/**
 * The result title. Translations carry line breaks for narrow titles ("You \n win!"); a title
 * that fits one line (a little smaller at most) is shown on one line, which reads as a title
 * should; one that does not keeps the translation's breaks, with its lines balanced.
 */
function ResultTitle({ id, text, class: extraClass }: { id: string; text: string; class?: string }) {
  const box = useRef<HTMLHeadingElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState<number | null>(1);
  const single = oneLine(text);
  stage.value;

  useLayoutEffect(() => {
    const measure = () => {
      const boxElement = box.current;
      const probeElement = probe.current;
      if (!boxElement || !probeElement || boxElement.clientWidth <= 0) return;
      setScale(titleFit(probeElement.getBoundingClientRect().width, boxElement.clientWidth));
    };
    measure();
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    fonts?.addEventListener?.("loadingdone", measure);
    return () => fonts?.removeEventListener?.("loadingdone", measure);
  }, [single, stage.value]);

  const style = titleStyle();
  const size = scale === null || scale === 1 ? style.fontSize : `calc(${style.fontSize} * ${scale})`;
  return (
    <>
      <h2
        ref={box}
        id={id}
        class={`${styles.title} ${extraClass ?? ""}`}
        style={{ ...style, fontSize: size }}
        data-lines={scale === null ? "own" : "one"}
      >
        {scale === null ? text : single}
      </h2>
      <span ref={probe} class={styles.titleProbe} style={{ ...style, textShadow: "none" }} aria-hidden="true">
        {single}
      </span>
    </>
  );
}

function ReplayFace() {
  return (
    <>
      <img class={styles.replayPicture} src={GridletAssetsPath.bigGreenButton} alt="" draggable={false} />
      <span class={styles.replayLabel} style={textCss(roleAt("displayLarge", 26))}>
        {tr("Replay")}
      </span>
    </>
  );
}

function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <div class={styles.close}>
      <CustomIconButton image={GridletAssetsPath.closeGridlet} onTap={onClose} label={spoken("Close")} />
    </div>
  );
}

/** The player has completed a line. */
export function WinDialog({ onReplay, onClose }: ResultActions) {
  const [titleId] = useState(newDialogTitleId);
  const replay = useReplayOnce(onReplay);
  return (
    <DialogSurface labelledBy={titleId}>
      <div class={styles.content} data-testid="result-dialog" data-result="win">
        <div class={`${styles.panel} ${styles.winPanel}`}>
          <img class={styles.body} src={GridletAssetsPath.winDialog} alt="" draggable={false} />
          <ResultTitle id={titleId} class={styles.winTitle} text={tr("You win!")} />
          {/* A plain tap area: no click sound and no fade on this one. */}
          <button type="button" class={`${styles.replay} ${styles.winReplay}`} onClick={replay}>
            <ReplayFace />
          </button>
        </div>
        <CloseButton onClose={onClose} />
      </div>
    </DialogSurface>
  );
}

/** A loss or a draw: the title and the picture come from the caller. */
export function FinishDialog({ title, picture, onReplay, onClose }: FinishDialogProps) {
  const [titleId] = useState(newDialogTitleId);
  const replay = useReplayOnce(onReplay);
  return (
    <DialogSurface labelledBy={titleId}>
      <div class={styles.content} data-testid="result-dialog" data-result="finish">
        <div class={`${styles.panel} ${styles.finishPanel}`}>
          <img class={styles.body} src={picture} alt="" draggable={false} />
          <ResultTitle id={titleId} class={styles.finishTitle} text={tr(title)} />
          <div class={`${styles.replay} ${styles.finishReplay}`}>
            <SoundClick sound={GridletAssetsPath.buttonSound} onTap={replay} class={styles.replayTap}>
              <ReplayFace />
            </SoundClick>
          </div>
        </div>
        <CloseButton onClose={onClose} />
      </div>
    </DialogSurface>
  );
}
