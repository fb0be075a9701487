// Hosting: in a browser with neither the private file system nor IndexedDB and Web Locks the
// game does not start, and the page says so plainly instead of staying blank.

import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { policyViolations, recordPolicyViolations } from "./ship_helpers";

test("a browser without the private file system or Web Locks gets a plain page saying why", async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(StorageManager.prototype, "getDirectory", { value: undefined, configurable: true });
    Object.defineProperty(Navigator.prototype, "locks", { value: undefined, configurable: true });
  });
  await page.goto("./");
  const failure = page.getByRole("alert");
  await expect(failure).toContainText("Gridlet could not start");
  await expect(failure).toContainText("no private file system");
  await expect(page.locator('[data-route="/"]')).toHaveCount(0);
});

// The header form of the page's policy, with frame-ancestors (which a meta element cannot carry),
// as the build writes it for hosts beside the page (dist/_headers; the README shows its form).
const HEADER_POLICY = /Content-Security-Policy: (.*)/.exec(readFileSync("dist/_headers", "utf8"))?.[1] ?? "";
const README_POLICY = /Content-Security-Policy: (.*)/.exec(readFileSync("README.md", "utf8"))?.[1] ?? "";

test("served with the README's policy header, the game runs without a violation and refuses to be framed", async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext({ baseURL, serviceWorkers: "block" });
  await context.route(
    (url) => url.pathname.endsWith("/") || url.pathname.endsWith(".html"),
    async (route) => {
      if (new URL(route.request().url()).pathname.endsWith("/framing.html")) {
        await route.fulfill({ contentType: "text/html", body: '<iframe src="./" title="game"></iframe>' });
        return;
      }
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), "content-security-policy": HEADER_POLICY },
      });
    },
  );
  const page = await context.newPage();
  await recordPolicyViolations(page);
  await page.goto("./");
  // The header is the meta element's policy with frame-ancestors added: the two do not drift.
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(HEADER_POLICY).toBe(`${meta}; frame-ancestors 'none'`);
  // The README's form is the same but for the first frame's style hash, which each build computes.
  expect(README_POLICY.replace(/'sha256-[^']*'/, "HASH")).toBe(
    HEADER_POLICY.replace(/'sha256-[^']*'/, "HASH"),
  );
  await expect(page.locator('[data-route="/"]')).toBeVisible();
  await page.getByRole("button", { name: "Rules", exact: true }).tap();
  await expect(page.locator('[data-dialog="rules"]')).toBeVisible();
  expect(await policyViolations(page)).toEqual([]);

  const framing = await context.newPage();
  const refused = framing.waitForEvent("console", (m) => /frame-ancestors/.test(m.text()));
  await framing.goto("./framing.html");
  await refused;
  const frame = framing.frames().find((f) => f !== framing.mainFrame());
  expect(await frame?.locator('[data-route="/"]').count()).toBe(0);
  await context.close();
});
