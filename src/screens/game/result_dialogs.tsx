// The result dialogs: a title over the result picture, Replay, and a close button that leaves the
// game screen. The turn flow decides which one to show and has counted the game already; these
// only draw and hand the two taps back.

import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { textCss } from "../../base/text_styles";
import { roleAt } from "../../base/theme";
import { spoken } from "../../localization/spoken";
import { tr } from "../../platform/i18n";
import { stage } from "../../platform/scaling";
import { afterNextFrame } from "../../platform/timing";
import { GridletAssetsPath } from "../../utils/assets_path";
import { pictureFile } from "../../utils/picture_sources";
import { FramedDialog } from "../../widgets/framed_dialog";
import { CustomIconButton } from "../../widgets/icon_button";
import { frameAttribute, type Inset, RIBBON_BANDS, TEXT_MARGIN_PX } from "../../widgets/picture_frames";
import { SoundClick } from "../../widgets/sound_click";
import { type BoardMotion, NO_BOARD_MOTION } from "./board_motion";
import type { ResultActions } from "./game_ports";
import styles from "./result_dialogs.module.css";

export interface ResultDialogProps extends ResultActions {
  /** The board beneath, which the panel waits for. */
  boardMotion?: BoardMotion;
}

export interface FinishDialogProps extends ResultDialogProps {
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
 * How long after the landing starts the panel first reaches its full size on its way to the
 * overshoot: its beat is asked for then, and sounds a frame or two later, as the panel hits.
 */
export const IMPACT_MS = 70;

/**
 * The content lands only once the board beneath has come to rest; until then it is not drawn.
 * Set on the element rather than drawn, so a board already at rest costs no extra frame.
 * `onLanded` runs once, at the impact.
 */
function useLanding(motion: BoardMotion, onLanded: () => void): { current: HTMLDivElement | null } {
  const content = useRef<HTMLDivElement>(null);
  const landed = useRef(onLanded);
  landed.current = onLanded;
  useLayoutEffect(() => {
    let live = true;
    let impact: ReturnType<typeof setTimeout> | undefined;
    const land = () => {
      const element = content.current;
      if (!live || !element || element.hasAttribute("data-landing")) return;
      element.setAttribute("data-landing", "");
      impact = setTimeout(() => landed.current(), IMPACT_MS);
    };
    if (motion.atRest()) land();
    else void motion.settled().then(land);
    return () => {
      live = false;
      clearTimeout(impact);
    };
  }, [motion]);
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

export interface TitleFit {
  /** On one line, or in the translation's own lines (balanced, wrapped where none are given). */
  readonly lines: "one" | "own";
  /** Of the title's full size. */
  readonly scale: number;
}

/**
 * How to set a title in a box `available` wide with `room` px of height: on one line (`width`
 * wide at full size), shrunk as needed but not below TITLE_MIN_SCALE; or else in its own lines
 * (`ownHeight` tall at full size), shrunk until they fit the room.
 */
export function titleFit(width: number, available: number, ownHeight: number, room: number): TitleFit {
  if (width <= available) return { lines: "one", scale: 1 };
  const scale = available / width;
  if (scale >= TITLE_MIN_SCALE) return { lines: "one", scale };
  return { lines: "own", scale: ownHeight <= room ? 1 : Math.max(0.5, room / ownHeight) };
}

/**
 * The result title. Translations carry line breaks for narrow titles ("You \n win!"); a title
 * that fits one line (a little smaller at most) is shown on one line, which reads as a title
 * should; one that does not keeps the translation's breaks, with its lines balanced.
 */
function ResultTitle({
  id,
  text,
  band,
  class: extraClass,
}: {
  id: string;
  text: string;
  band: Inset;
  class?: string;
}) {
  const box = useRef<HTMLHeadingElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const linesProbe = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<TitleFit>({ lines: "one", scale: 1 });
  const single = oneLine(text);
  stage.value;

  useLayoutEffect(() => {
    const measure = () => {
      const boxElement = box.current;
      const probeElement = probe.current;
      const linesElement = linesProbe.current;
      const ribbon = boxElement?.offsetParent as HTMLElement | null;
      if (!boxElement || !probeElement || !linesElement || !ribbon || boxElement.clientWidth <= 0) return;
      // Layout sizes, not drawn ones: the landing dialog is scaled while it comes in.
      const width = probeElement.offsetWidth;
      const bandBottom = ribbon.offsetHeight * (1 - band[2]);
      const room = bandBottom - TEXT_MARGIN_PX - TITLE_SHADOW_ROOM - boxElement.offsetTop;
      const next = titleFit(
        width,
        boxElement.clientWidth - TITLE_SHADOW_ROOM,
        linesElement.offsetHeight,
        room,
      );
      // The same fit again redraws nothing (the first measure runs inside the landing's first frames).
      setFit((now) => (now.lines === next.lines && Math.abs(now.scale - next.scale) < 0.001 ? now : next));
    };
    measure();
    // The probe changes size when a face arrives after the first draw (or the stage resizes):
    // measured again then, so a title set in a fallback face never keeps that face's fit.
    const observer = typeof ResizeObserver !== "undefined" ? new ResizeObserver(measure) : null;
    if (probe.current) observer?.observe(probe.current);
    if (box.current) observer?.observe(box.current);
    if (linesProbe.current) observer?.observe(linesProbe.current);
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    fonts?.addEventListener?.("loadingdone", measure);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.("loadingdone", measure);
    };
  }, [single, stage.value, band]);

  const style = titleStyle();
  const size = fit.scale === 1 ? style.fontSize : `calc(${style.fontSize} * ${fit.scale.toFixed(4)})`;
  return (
    <>
      <h2
        ref={box}
        id={id}
        class={`${styles.title} ${extraClass ?? ""}`}
        style={{ ...style, fontSize: size }}
        data-lines={fit.lines}
      >
        {fit.lines === "own" ? text : single}
      </h2>
      {/* Both forms at full size, measured against the title's box; never drawn. */}
      <span ref={probe} class={styles.titleProbe} style={{ ...style, textShadow: "none" }} aria-hidden="true">
        {single}
      </span>
      <span
        ref={linesProbe}
        class={`${styles.title} ${styles.linesProbe} ${extraClass ?? ""}`}
        style={{ ...style, textShadow: "none" }}
        aria-hidden="true"
      >
        {text}
      </span>
    </>
  );
}

/** The ribbon's band over the panel's picture: the title lies on it, clear of its edges. */
function Ribbon({ band, children }: { band: Inset; children: ComponentChildren }) {
  return (
    <div class={styles.ribbon} data-text-frame={frameAttribute(band)}>
      {children}
    </div>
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
export function WinDialog({ onReplay, onClose, onLanded, boardMotion = NO_BOARD_MOTION }: ResultDialogProps) {
  const replay = useReplayOnce(onReplay);
  const content = useLanding(boardMotion, onLanded);
  return (
    <FramedDialog
      picture={GridletAssetsPath.winDialog}
      panelClass={`${styles.panel} ${styles.winPanel}`}
      pictureClass={styles.body}
      name="win"
      content={{
        class: styles.content,
        ref: content,
        data: { "data-testid": "result-dialog", "data-result": "win", "data-staging": "win" },
      }}
      beside={<CloseButton onClose={onClose} />}
    >
      {(titleId) => (
        <>
          <WinFlourish />
          <Ribbon band={RIBBON_BANDS.win}>
            <ResultTitle id={titleId} class={styles.winTitle} text={tr("You win!")} band={RIBBON_BANDS.win} />
          </Ribbon>
          {/* A plain tap area: no click sound and no fade on this one. */}
          <button type="button" class={`${styles.replay} ${styles.winReplay}`} onClick={replay}>
            <ReplayFace />
          </button>
        </>
      )}
    </FramedDialog>
  );
}

/** A loss or a draw: the title and the picture come from the caller. */
export function FinishDialog({
  title,
  picture,
  onReplay,
  onClose,
  onLanded,
  boardMotion = NO_BOARD_MOTION,
}: FinishDialogProps) {
  const replay = useReplayOnce(onReplay);
  const content = useLanding(boardMotion, onLanded);
  // The picture tells the two apart; the turn flow chose it.
  const staging: Staging = picture === GridletAssetsPath.failedDialog ? "loss" : "draw";
  return (
    <FramedDialog
      picture={picture}
      panelClass={`${styles.panel} ${styles.finishPanel}`}
      pictureClass={styles.body}
      name="finish"
      content={{
        class: styles.content,
        ref: content,
        data: { "data-testid": "result-dialog", "data-result": "finish", "data-staging": staging },
      }}
      beside={<CloseButton onClose={onClose} />}
    >
      {(titleId) => (
        <>
          <Ribbon band={RIBBON_BANDS.finish}>
            <ResultTitle
              id={titleId}
              class={styles.finishTitle}
              text={tr(title)}
              band={RIBBON_BANDS.finish}
            />
          </Ribbon>
          <div class={`${styles.replay} ${styles.finishReplay}`}>
            <SoundClick sound={GridletAssetsPath.buttonSound} onTap={replay} class={styles.replayTap}>
              <ReplayFace />
            </SoundClick>
          </div>
        </>
      )}
    </FramedDialog>
  );
}
