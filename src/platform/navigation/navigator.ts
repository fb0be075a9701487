// What was registered while an entry was on top is disposed the moment it leaves; its screen stays
// drawn while it fades out, holding its own references.

import { computed, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import type { ComponentChild } from "preact";
import { DOUBLE_TAP_MS } from "../input";
import { Registry } from "../registry";

export interface RouteSettings {
  name: string;
}

export interface PageRoute {
  build: () => ComponentChild;
  /** Fade-in when opening, ms. */
  transitionDuration: number;
  /** Fade-out when closing, ms. */
  reverseTransitionDuration: number;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute | null;

export type EntryKind = "page" | "dialog";
export type EntryPhase = "entering" | "shown" | "leaving";

export interface DialogOptions {
  /** A tap on the dimmed barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  name?: string;
  /** Fade durations, ms (default 200 both ways). */
  transitionDuration?: number;
  /** The content draws its own entrance: only the dim fades in under it (default false). */
  ownEntrance?: boolean;
}

export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name: string | null;
  readonly build: () => ComponentChild;
  readonly barrierDismissible: boolean;
  readonly openMs: number;
  readonly closeMs: number;
  /** Only the barrier fades in; the content comes in as it draws itself. */
  readonly ownEntrance: boolean;
  readonly phase: Signal<EntryPhase>;
  /** Pages may intercept the system back action; true means "handled, do not pop". */
  backHandler: (() => boolean) | null;
  readonly complete: (result: unknown) => void;
  readonly done: Promise<unknown>;
}

export interface DialogHandle {
  /** Settles however the dialog closes. */
  readonly closed: Promise<unknown>;
  /** Closes this very dialog wherever it stands; a no-op once it has gone. */
  close(result?: unknown): void;
}

export type SystemBackOutcome = "closed-dialog" | "intercepted" | "popped-page" | "exit";

export const DIALOG_FADE_MS = 200;

export class Navigator {
  readonly stack = signal<readonly StackEntry[]>([]);
  /** Entries that have left the stack and are fading out; drawn above their old place. */
  readonly leaving = signal<readonly StackEntry[]>([]);
  readonly top: ReadonlySignal<StackEntry | undefined> = computed(() => this.stack.value.at(-1));
  readonly isDialogOpen: ReadonlySignal<boolean> = computed(() => this.top.value?.kind === "dialog");

  private generator: RouteGenerator = () => null;
  private nextId = 1;
  private reducedMotion = false;

  readonly registry: Registry;

  constructor(registry: Registry = new Registry()) {
    this.registry = registry;
    registry.setScopeProvider(() => this.top.peek()?.id ?? null);
  }

  init(generator: RouteGenerator, initialRoute: string): void {
    this.generator = generator;
    // No fade-in: a page that starts transparent counts as nothing painted, delaying first contentful paint.
    const entry = this.makePage(initialRoute);
    entry.phase.value = "shown";
    this.stack.value = [entry];
  }

  /** prefers-reduced-motion: fades take no time; the game's own timings stay. */
  setReducedMotion(reduced: boolean): void {
    this.reducedMotion = reduced;
  }

  pushNamed(name: string): Promise<unknown> {
    const entry = this.makePage(name);
    this.stack.value = [...this.stack.peek(), entry];
    this.startEntering(entry);
    return entry.done;
  }

  /** Replaces every entry (pages and dialogs) with the named page. */
  offAllNamed(name: string): Promise<unknown> {
    const entry = this.makePage(name);
    const removed = [...this.stack.peek()].reverse();
    this.stack.value = [entry];
    for (const old of removed) this.retire(old, undefined);
    this.startEntering(entry);
    return entry.done;
  }

  openDialog(build: () => ComponentChild, options: DialogOptions = {}): DialogHandle {
    const ms = options.transitionDuration ?? DIALOG_FADE_MS;
    const entry = this.makeEntry(
      "dialog",
      options.name ?? null,
      build,
      options.barrierDismissible ?? true,
      ms,
      ms,
      options.ownEntrance ?? false,
    );
    this.stack.value = [...this.stack.peek(), entry];
    this.startEntering(entry);
    return { closed: entry.done, close: (result) => this.remove(entry, result) };
  }

  /** The last page stays: there is nothing under it. */
  back(result?: unknown): void {
    const stack = this.stack.peek();
    const top = stack.at(-1);
    if (!top || (top.kind === "page" && stack.length === 1)) return;
    this.remove(top, result);
  }

  remove(entry: StackEntry, result?: unknown): void {
    const stack = this.stack.peek();
    if (!stack.includes(entry)) return;
    this.stack.value = stack.filter((e) => e !== entry);
    this.retire(entry, result);
  }

  /** Closes `entry` and everything above it, topmost first; the bottom page stays. */
  removeFrom(entry: StackEntry, result?: unknown): void {
    const stack = this.stack.peek();
    const index = stack.indexOf(entry);
    if (index < 1) return;
    this.stack.value = stack.slice(0, index);
    for (const old of stack.slice(index).reverse()) this.retire(old, old === entry ? result : undefined);
  }

  barrierTap(entry: StackEntry): void {
    if (entry === this.top.peek() && entry.kind === "dialog" && entry.barrierDismissible) this.back();
  }

  setBackHandler(entry: StackEntry, handler: () => boolean): () => void {
    entry.backHandler = handler;
    return () => {
      if (entry.backHandler === handler) entry.backHandler = null;
    };
  }

  /** The phone's back button or Escape. */
  systemBack(): SystemBackOutcome {
    const stack = this.stack.peek();
    const top = stack.at(-1);
    if (!top) return "exit";
    if (top.kind === "dialog") {
      this.remove(top);
      return "closed-dialog";
    }
    if (top.backHandler?.()) return "intercepted";
    if (stack.length > 1) {
      this.remove(top);
      return "popped-page";
    }
    return "exit";
  }

  /** Bottom first: page names ("/", "/GAME") and "dialog:<name>". */
  describe(): string[] {
    return this.stack.peek().map((e) => (e.kind === "page" ? (e.name ?? "?") : `dialog:${e.name ?? ""}`));
  }

  private makePage(name: string): StackEntry {
    const route = this.generator({ name });
    if (!route) throw new Error(`No route named "${name}".`);
    return this.makeEntry(
      "page",
      name,
      route.build,
      false,
      route.transitionDuration,
      route.reverseTransitionDuration,
    );
  }

  private makeEntry(
    kind: EntryKind,
    name: string | null,
    build: () => ComponentChild,
    barrierDismissible: boolean,
    openMs: number,
    closeMs: number,
    ownEntrance = false,
  ): StackEntry {
    let settle: (result: unknown) => void = () => {};
    const done = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    let settled = false;
    return {
      id: this.nextId++,
      kind,
      name,
      build,
      barrierDismissible,
      openMs,
      closeMs,
      ownEntrance,
      phase: signal<EntryPhase>("entering"),
      backHandler: null,
      done,
      complete: (result) => {
        if (settled) return;
        settled = true;
        settle(result);
      },
    };
  }

  private startEntering(entry: StackEntry): void {
    const ms = this.reducedMotion ? 0 : entry.openMs;
    setTimeout(() => {
      if (entry.phase.peek() === "entering") entry.phase.value = "shown";
    }, ms);
  }

  private retire(entry: StackEntry, result: unknown): void {
    entry.phase.value = "leaving";
    entry.backHandler = null;
    this.registry.disposeScope(entry.id);
    entry.complete(result);
    this.leaving.value = [...this.leaving.peek(), entry];
    // Drawn, inert, until its fade ends but at least a double tap's span, whose 2nd touch the input drops.
    setTimeout(
      () => {
        this.leaving.value = this.leaving.peek().filter((e) => e !== entry);
      },
      Math.max(this.reducedMotion ? 0 : entry.closeMs, DOUBLE_TAP_MS),
    );
  }
}
