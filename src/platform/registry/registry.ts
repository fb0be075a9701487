// Controllers found by their class, one instance per class (a second put throws; useController
// takes the one registered). What is registered while a route or dialog is on top is deleted with
// that entry; what is registered with none on top lives for the whole run.

import { afterNextFrame } from "../timing";

export abstract class Controller {
  /** Runs at registration, before put() returns. */
  onInit(): void {}
  /** After the next drawn frame, unless deleted before. */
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

  /** With `only`, a screen tearing down late does not delete the controller of the one that replaced it. */
  delete(cls: ClassOf<Controller>, only?: Controller): boolean {
    const entry = this.entries.get(cls);
    if (!entry) return false;
    if (only && entry.instance !== only) return false;
    this.entries.delete(cls);
    entry.alive = false;
    entry.instance.onClose();
    return true;
  }

  /** When that entry is removed. */
  disposeScope(scope: ScopeId): void {
    for (const [cls, entry] of [...this.entries]) {
      if (entry.scope === scope) this.delete(cls);
    }
  }
}
