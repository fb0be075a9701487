// The result dialogs: a title over the result picture, Replay, and a close button that leaves the
// game screen. The turn flow decides which one to show and has counted the game already; these
// only draw and hand the two taps back.

import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { textCss } from "../../base/text_styles";
import { roleAt } from "../../base/theme";
import { spoken } from "../../localization/spoken";
import { tr } from "../../platform/i18n";
import { stage } from "../../platform/scaling";
import { afterNextFrame } from "../../platform/timing";
import { GridletAssetsPath } from "../../utils/assets_path";
import { pictureFile } from "../../utils/picture_sources";
import { DialogSurface, newDialogTitleId } from "../../widgets/dialog_surface";
import { CustomIconButton } from "../../widgets/icon_button";
import { SoundClick } from "../../widgets/sound_click";
import { boardAtRest, boardSettled } from "./board_motion";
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

/** How each result is staged: a win bursts, a loss sinks in softly, a draw settles with a sway. */
export type Staging = "win" | "loss" | "draw";

/**
 * The content lands only once the board beneath has come to rest; until then it is not drawn.
 * Set on the element rather than drawn, so a board already at rest costs no extra frame.
 */
function useLanding(): { current: HTMLDivElement | null } {
  const content = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (boardAtRest()) content.current?.setAttribute("data-landing", "");
  }, []);
  useEffect(() => {
    let live = true;
    void boardSettled().then(() => {
      if (live) content.current?.setAttribute("data-landing", "");
    });
    return () => {
      live = false;
    };
  }, []);
  return content;
}

/** Five points, outer radius 1, for the stars that pop in over the win picture. */
const STAR_POINTS = Array.from({ length: 10 }, (_, i) => {
  const angle = (Math.PI / 5) * i - Math.PI / 2;
  const radius = i % 2 === 0 ? 1 : 0.45;
  return `${(radius * Math.cos(angle)).toFixed(3)},${(radius * Math.sin(angle)).toFixed(3)}`;
}).join(" ");

/** Where the extra stars sit over the win picture (fractions of it), in the order they pop. */
const WIN_STARS = [
  { x: 0.355, y: 0.37, size: 0.7 },
  { x: 0.645, y: 0.37, size: 0.7 },
  { x: 0.5, y: 0.345, size: 0.95 },
] as const;

const SPARKS = 10;

/** The win's flourish over its picture: the trophy lights up, a burst of sparks, stars one by one. */
function WinFlourish() {
  return (
    <div class={styles.flourish} aria-hidden="true">
      <span class={styles.glow} />
      <span class={styles.burst}>
        {Array.from({ length: SPARKS }, (_, i) => (
          <i key={i} style={{ "--turn": `${(i / SPARKS).toFixed(3)}turn` }} />
        ))}
      </span>
      {WIN_STARS.map((star, i) => (
        <svg
          key={`${star.x}-${star.y}`}
          aria-hidden="true"
          class={styles.star}
          viewBox="-1.2 -1.2 2.4 2.4"
          style={{ left: `${star.x * 100}%`, top: `${star.y * 100}%`, "--order": i, "--size": star.size }}
        >
          <polygon points={STAR_POINTS} />
        </svg>
      ))}
    </div>
  );
}

function titleStyle() {
  return textCss(roleAt("displayLarge", 44, { shadows: GridletAssetsPath.shadowText.shadows }));
}

/** The text shadow's reach past the glyphs (3 px across, 1 px blur), kept inside the box too. */
const TITLE_SHADOW_ROOM = 4;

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
      // Layout widths, not drawn ones: the landing dialog is scaled while it comes in.
      const drawnScale = boxElement.getBoundingClientRect().width / boxElement.offsetWidth || 1;
      const width = probeElement.getBoundingClientRect().width / drawnScale;
      setScale(titleFit(width, boxElement.clientWidth - TITLE_SHADOW_ROOM));
    };
    measure();
    // The probe changes size when a face arrives after the first draw (or the stage resizes):
    // measured again then, so a title set in a fallback face never keeps that face's fit.
    const observer = typeof ResizeObserver !== "undefined" ? new ResizeObserver(measure) : null;
    if (probe.current) observer?.observe(probe.current);
    if (box.current) observer?.observe(box.current);
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    fonts?.addEventListener?.("loadingdone", measure);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.("loadingdone", measure);
    };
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
      <img
        class={styles.replayPicture}
        src={pictureFile(GridletAssetsPath.bigGreenButton)}
        alt=""
        draggable={false}
      />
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
  const content = useLanding();
  return (
    <DialogSurface labelledBy={titleId}>
      <div
        ref={content}
        class={styles.content}
        data-testid="result-dialog"
        data-result="win"
        data-staging="win"
      >
        <div class={`${styles.panel} ${styles.winPanel}`}>
          <img class={styles.body} src={pictureFile(GridletAssetsPath.winDialog)} alt="" draggable={false} />
          <WinFlourish />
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
  const content = useLanding();
  // The picture tells the two apart; the turn flow chose it.
  const staging: Staging = picture === GridletAssetsPath.failedDialog ? "loss" : "draw";
  return (
    <DialogSurface labelledBy={titleId}>
      <div
        ref={content}
        class={styles.content}
        data-testid="result-dialog"
        data-result="finish"
        data-staging={staging}
      >
        <div class={`${styles.panel} ${styles.finishPanel}`}>
          <img class={styles.body} src={pictureFile(picture)} alt="" draggable={false} />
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
