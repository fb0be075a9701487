// The service registry: long-lived objects found by their class.
//
// - put() registers an instance under its class and runs onInit at once; onReady follows after
//   the next drawn frame. A class holds one instance: a second put of it is a fault and throws
//   (a view that may find one registered already uses useController, which takes that one).
// - Clean-up by scope: whatever is registered while a route or dialog is on top belongs to that
//   entry and is deleted (onClose) when the entry is removed. Objects registered with no scope
//   open (the initial registration) live for the whole run.

import { afterNextFrame } from "../timing";

/** Base of every registered object. Hooks are optional; override what you need. */
export abstract class Controller {
  /** Runs at registration, before put() returns. */
  onInit(): void {}
  /** Runs once after the next drawn frame following registration (unless deleted before). */
  onReady(): void {}
  onClose(): void {}
}

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor signature
export type ClassOf<T> = abstract new (...args: any[]) => T;

export type ScopeId = number;

interface Entry {
  instance: Controller;
  scope: ScopeId | null;
  alive: boolean;
}

export class Registry {
  private readonly entries = new Map<ClassOf<Controller>, Entry>();
  private scopeProvider: () => ScopeId | null = () => null;

  /** The navigator tells the registry which route or dialog is on top. */
  setScopeProvider(provider: () => ScopeId | null): void {
    this.scopeProvider = provider;
  }

  put<T extends Controller>(instance: T, options: { permanent?: boolean; scope?: ScopeId } = {}): T {
    const cls = instance.constructor as ClassOf<Controller>;
    if (this.entries.has(cls)) throw new Error(`${cls.name} is registered already.`);
    const entry: Entry = {
      instance,
      scope: options.permanent ? null : (options.scope ?? this.scopeProvider()),
      alive: true,
    };
    this.entries.set(cls, entry);
    instance.onInit();
    afterNextFrame(() => {
      if (entry.alive) entry.instance.onReady();
    });
    return instance;
  }

  find<T extends Controller>(cls: ClassOf<T>): T {
    const entry = this.entries.get(cls);
    if (!entry) throw new Error(`${cls.name} is not registered.`);
    return entry.instance as T;
  }

  tryFind<T extends Controller>(cls: ClassOf<T>): T | undefined {
    return this.entries.get(cls)?.instance as T | undefined;
  }

  isRegistered(cls: ClassOf<Controller>): boolean {
    return this.entries.has(cls);
  }

  /**
   * Deletes the class's instance, running its onClose. Returns whether one was deleted. With
   * `only`, deletes only when that very instance is the registered one: a screen tearing down late
   * must not delete the controller of the screen that replaced it.
   */
  delete(cls: ClassOf<Controller>, only?: Controller): boolean {
    const entry = this.entries.get(cls);
    if (!entry) return false;
    if (only && entry.instance !== only) return false;
    this.entries.delete(cls);
    entry.alive = false;
    entry.instance.onClose();
    return true;
  }

  /** Deletes everything registered while `scope` was on top (called when that entry is removed). */
  disposeScope(scope: ScopeId): void {
    for (const [cls, entry] of [...this.entries]) {
      if (entry.scope === scope) this.delete(cls);
    }
  }
}
