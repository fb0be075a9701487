/*
 * Drives reloadWhenStale without a browser: a bare EventTarget plays the window, and a plain
 * object holds the controller that tests swap. setUp binds one page and returns its controls, with
 * reloads counted instead of performed. A test changes the controller or the rest state,
 * dispatches pageshow by hand and reads the count.
 */
import { describe, expect, test } from "vitest";
import { reloadWhenStale } from "./stale_page";

function setUp() {
  const win = new EventTarget() as unknown as Window;
  const container = { controller: {} as unknown };
  let atRest = false;
  let changed: () => void = () => {};
  let reloads = 0;
  reloadWhenStale({
    win,
    container,
    atRest: () => atRest,
    watch: (listener) => {
      changed = listener;
    },
    reload: () => reloads++,
  });
  const show = (persisted: boolean) => win.dispatchEvent(Object.assign(new Event("pageshow"), { persisted }));
  return {
    container,
    show,
    rest(value: boolean) {
      atRest = value;
      changed();
    },
    reloads: () => reloads,
  };
}

describe("a page back from the back-forward cache", () => {
  test("under the worker it started with, or shown afresh, it stays as it is", () => {
    const page = setUp();
    page.show(true);
    page.rest(true);
    // The changed controller alone does nothing: a pageshow that is not persisted returns early,
    // so watch is never called and the next rest reaches only the empty listener.
    page.container.controller = {};
    page.show(false);
    page.rest(true);
    expect(page.reloads()).toBe(0);
  });

  test("under another worker, it keeps its game and reloads once when the game is over", () => {
    const page = setUp();
    page.container.controller = {};
    page.show(true);
    expect(page.reloads()).toBe(0);
    page.rest(true);
    page.rest(true);
    page.show(true);
    expect(page.reloads()).toBe(1);
  });

  test("under another worker with no game under way, it reloads at once", () => {
    const page = setUp();
    page.rest(true);
    page.container.controller = null;
    page.show(true);
    expect(page.reloads()).toBe(1);
  });
});
