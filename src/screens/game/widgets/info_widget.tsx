// A player panel under the board: avatar, name, and the two counters (games played, then games
// won by this side) on a translucent bar. The panel on turn lifts its avatar a little into a warm
// glow; the bot's, while it thinks over its reply, also shows a bubble of three dots.

import type { ReadonlySignal } from "@preact/signals";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { textCss } from "../../../base/text_styles";
import { textRole } from "../../../base/theme";
import { spoken } from "../../../localization/spoken";
import { afterNextFrame } from "../../../platform/timing";
import { GridletAssetsPath } from "../../../utils/assets_path";
import { clampCounter } from "../../../utils/counter";
import { pictureFile } from "../../../utils/picture_sources";
import styles from "./info_widget.module.css";

export interface InfoWidgetProps {
  /** Shown under the avatar. */
  name: string;
  /** First counter: games played. */
  plays: number;
  /** Second counter: games won by this side. */
  wins: number;
  avatar: string;
  /** The bot's panel sits on the right; its avatar's margin is on its right. */
  isBotPanel: boolean;
  /** Whether this side is on turn (for the bot: thinking over its reply). */
  onTurn?: ReadonlySignal<boolean>;
  /** While true, a counter that changes shows its new number at once but pops only afterwards. */
  holdPop?: ReadonlySignal<boolean>;
}

export { clampCounter };

export function InfoWidget({ name, plays, wins, avatar, isBotPanel, onTurn, holdPop }: InfoWidgetProps) {
  const title = textCss(textRole("titleMedium"));
  const number = { ...title, color: "#000000" };
  const panel = useRef<HTMLDivElement>(null);
  // Set on the element, not drawn, and a frame late: the turn changes at the tap and at the bot's
  // reply, and the frame that shows the mark must not also restyle and repaint both panels. The
  // latest value wins when the turn changes again before that frame. Subscribed, not a signal
  // effect: those run in the next frame's callbacks, which is the very frame that shows the mark.
  useLayoutEffect(() => {
    if (!onTurn) return undefined;
    return onTurn.subscribe(() =>
      afterNextFrame(() => panel.current?.toggleAttribute("data-on-turn", onTurn.peek())),
    );
  }, [onTurn]);
  return (
    <div ref={panel} class={styles.panel} data-panel={isBotPanel ? "bot" : "player"}>
      <div class={`${styles.avatarBox} ${isBotPanel ? styles.outerRight : styles.outerLeft}`}>
        <img class={styles.avatar} src={pictureFile(avatar)} alt="" draggable={false} />
        {isBotPanel && (
          <span class={styles.thinking} aria-hidden="true">
            <i />
            <i />
            <i />
          </span>
        )}
      </div>
      <div class={styles.name} style={title} data-testid="panel-name">
        {name}
      </div>
      <div class={styles.counters}>
        <Counter icon={GridletAssetsPath.gameMini} value={plays} style={number} kind="plays" hold={holdPop} />
        <Counter icon={GridletAssetsPath.winsMini} value={wins} style={number} kind="wins" hold={holdPop} />
      </div>
    </div>
  );
}

function Counter({
  icon,
  value,
  style,
  kind,
  hold,
}: {
  icon: string;
  value: number;
  style: Record<string, string | number>;
  kind: "plays" | "wins";
  hold: ReadonlySignal<boolean> | undefined;
}) {
  const shown = clampCounter(value);
  // Each pop remounts the number, which plays its animation once. A change while the pop is held
  // waits for the hold to end.
  const last = useRef(shown);
  const changes = useRef(0);
  const waiting = useRef(false);
  const [, release] = useState(0);
  if (last.current !== shown) {
    last.current = shown;
    if (hold?.peek()) waiting.current = true;
    else changes.current += 1;
  }
  useLayoutEffect(
    () =>
      hold?.subscribe((held) => {
        if (held || !waiting.current) return;
        waiting.current = false;
        changes.current += 1;
        release((n) => n + 1);
      }),
    [hold],
  );
  return (
    <div class={styles.counter}>
      <img class={styles.icon} src={pictureFile(icon)} alt="" draggable={false} />
      <span
        key={changes.current}
        class={changes.current > 0 ? styles.changed : undefined}
        style={style}
        data-counter={kind}
        aria-hidden="true"
      >
        {shown}
      </span>
      {/* The icons say what the numbers count; a screen reader hears it in words. */}
      <span class="visually-hidden">
        {spoken(kind === "plays" ? "{count} played" : "{count} won", { count: shown })}
      </span>
    </div>
  );
}
