/*
 * Drives lazyScreen through whole visits, with vi mocks standing for the dynamic import. Each
 * visit mounts Screen into one shared root, lets its effect call preload, and then reads the page
 * and the mocks' calls. Unmounting between visits gives the next one fresh state. The last table
 * checks failedModuleUrl alone, on the messages engines give.
 */
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, expect, test, vi } from "vitest";
import { withTestServices } from "../test_support/dom_root";
import { failedModuleUrl } from "../utils/fresh_import";
import { lazyScreen } from "./lazy_screen";

const root = document.createElement("div");

/** Renders (the effects run at the end of act) and lets the fetch settle. */
async function visit(element: preact.JSX.Element): Promise<void> {
  act(() => render(withTestServices(element), root));
  // The effect has started the load by now; a zero timeout lets its promise callbacks run first,
  // and act then applies the state they set.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

afterEach(() => render(null, root));

type Module = { GameScreen: () => preact.JSX.Element };
const game: Module = { GameScreen: () => <p>game</p> };
const chunk = `${location.origin}/assets/game-abc.js`;
const fetchFailed = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

test("code that cannot be fetched is reported once per visit, and the next visit fetches again", async () => {
  // This message names no URL and no importUrl is given, so the second visit can only succeed
  // through load itself.
  const load = vi
    .fn<() => Promise<Module>>()
    .mockRejectedValueOnce(new TypeError("Importing a module script failed."))
    .mockResolvedValueOnce(game);
  const onFailed = vi.fn();
  const { Screen } = lazyScreen(load, (m) => m.GameScreen, { onFailed });

  await visit(<Screen />);
  expect(load).toHaveBeenCalledTimes(1);
  expect(onFailed).toHaveBeenCalledOnce();
  // The error is the third argument, after the services and the page's entry.
  expect(onFailed.mock.calls[0]?.[2]).toBeInstanceOf(TypeError);
  expect(root.textContent).toBe("");

  // Without this the same Screen would merely be updated, instead of mounting anew with its own
  // effect run.
  render(null, root);
  await visit(<Screen />);
  expect(load).toHaveBeenCalledTimes(2);
  expect(root.textContent).toBe("game");
  expect(onFailed).toHaveBeenCalledOnce();
});

test("an import the engine keeps failed is tried under a fresh URL each time, until one arrives", async () => {
  // The engine answers the first URL with the same failure forever; the fresh ones really fetch.
  const load = vi.fn<() => Promise<Module>>().mockRejectedValue(fetchFailed(chunk));
  const importUrl = vi
    .fn<(url: string) => Promise<unknown>>()
    .mockImplementationOnce((url) => Promise.reject(fetchFailed(url)))
    .mockResolvedValueOnce(game);
  const onFailed = vi.fn();
  const { Screen } = lazyScreen(load, (m) => m.GameScreen, { onFailed, importUrl });

  await visit(<Screen />);
  expect(onFailed).toHaveBeenCalledOnce();
  render(null, root);
  await visit(<Screen />);
  expect(root.textContent).toBe("game");
  const urls = importUrl.mock.calls.map(([url]) => url);
  expect(urls).toHaveLength(2);
  // A repeated URL would get the engine's remembered failure again, so the two must differ.
  expect(new Set(urls).size).toBe(2);
  for (const url of urls) expect(url).toMatch(new RegExp(`^${chunk}\\?retry=\\d+$`));
});

test.each([
  ["Chromium's message", fetchFailed(chunk), chunk],
  ["Firefox's message", new TypeError(`error loading dynamically imported module: ${chunk}`), chunk],
  ["no URL (WebKit)", new TypeError("Importing a module script failed."), null],
  ["another origin's script", fetchFailed("https://example.com/assets/game-abc.js"), null],
  [
    "a stylesheet that failed",
    new Error(`Unable to preload CSS for ${location.origin}/assets/game.css`),
    null,
  ],
])("the failed script named in %s", (_, error, url) => {
  expect(failedModuleUrl(error, location.origin)).toBe(url);
});
