// The game screen's surroundings for tests: a route stack that opens and closes what the screen's
// ports ask for, and lets a test act on the dialog on top as a player would.

import type { AlertRequest, DialogHandle, GameScreenPorts, ResultActions } from "./game_ports";

export type Entry =
  | { kind: "page"; name: string }
  | { kind: "level"; name: "level"; choose: (mode: string) => void; close: () => void }
  | { kind: "alert"; name: string; request: AlertRequest; close: () => void }
  | { kind: "settings"; name: "settings"; close: () => void }
  | {
      kind: "result";
      name: string;
      title: string;
      picture?: string;
      actions: ResultActions;
      close: () => void;
    };

/** A dialog's entry before the fake gives it its close. */
type DialogEntry = Entry extends infer E
  ? E extends { close: () => void }
    ? Omit<E, "close">
    : never
  : never;

/** The route stack as the screen would wire it: the menu, the game screen, dialogs above. */
export class FakeNavigator {
  stack: Entry[] = [
    { kind: "page", name: "/" },
    { kind: "page", name: "/GAME" },
  ];
  onScreenRemoved: () => void = () => {};

  names(): string[] {
    return this.stack.map((e) => e.name);
  }

  top<K extends Entry["kind"]>(kind: K): Extract<Entry, { kind: K }> {
    const top = this.stack.at(-1)!;
    if (top.kind !== kind) throw new Error(`top is ${top.kind} ${top.name}, not ${kind}`);
    return top as Extract<Entry, { kind: K }>;
  }

  private open(entry: DialogEntry): DialogHandle {
    let settle: () => void = () => {};
    const closed = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const full = { ...entry, close: () => {} } as Entry & { close: () => void };
    full.close = () => {
      const index = this.stack.indexOf(full);
      if (index < 0) return;
      this.stack.splice(index, 1);
      settle();
    };
    this.stack.push(full);
    return { closed, close: () => full.close() };
  }

  readonly ports: GameScreenPorts = {
    show: (content) => {
      switch (content.kind) {
        case "level": {
          const handle = this.open({
            kind: "level",
            name: "level",
            choose: (mode: string) => {
              content.onSelect(mode);
              handle.close();
            },
          });
          return handle;
        }
        case "alert":
          return this.open({ kind: "alert", name: content.request.title, request: content.request });
        case "settings":
          return this.open({ kind: "settings", name: "settings" });
        case "result":
          return this.open({
            kind: "result",
            name: content.name,
            title: content.title,
            ...(content.name === "finish" ? { picture: content.picture } : {}),
            actions: content.actions,
          });
      }
    },
    leaveScreen: () => {
      while (this.stack.length > 1) this.pop();
    },
    goToMenu: () => {
      while (this.stack.length > 1) this.pop();
    },
  };

  /** As the system back action on a dialog does. */
  pop(): void {
    const top = this.stack.at(-1);
    if (!top) throw new Error("back on an empty stack");
    if (top.kind === "page") {
      if (top.name !== "/GAME") throw new Error("the menu was closed");
      this.stack.pop();
      this.onScreenRemoved();
    } else {
      top.close();
    }
  }
}

/** Lets dialog closings (promise completions) reach the state. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await Promise.resolve();
}
