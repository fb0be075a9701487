import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, expect, test, vi } from "vitest";
import { withTestServices } from "../test_support/dom_root";
import { lazyScreen } from "./lazy_screen";

const root = document.createElement("div");
/** Renders (the effects run at the end of act) and lets the fetch settle. */
async function visit(element: preact.JSX.Element): Promise<void> {
  act(() => render(withTestServices(element), root));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}
afterEach(() => render(null, root));

test("code that cannot be fetched is reported once per visit, and the next visit fetches again", async () => {
  const load = vi
    .fn<() => Promise<() => preact.JSX.Element>>()
    .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
    .mockResolvedValueOnce(() => <p>game</p>);
  const onFailed = vi.fn();
  const { Screen } = lazyScreen(load, { onFailed });

  await visit(<Screen />);
  expect(load).toHaveBeenCalledTimes(1);
  expect(onFailed).toHaveBeenCalledOnce();
  expect(onFailed.mock.lastCall?.[2]).toBeInstanceOf(TypeError);
  expect(root.textContent).toBe("");

  render(null, root);
  await visit(<Screen />);
  expect(load).toHaveBeenCalledTimes(2);
  expect(root.textContent).toBe("game");
  expect(onFailed).toHaveBeenCalledOnce();
});
