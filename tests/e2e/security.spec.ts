// Safe: the page's own Content-Security-Policy (a static host cannot be relied on for headers)
// holds everything to the app's origin, forbids inline script and eval, and the whole game runs
// under it without one violation; a full session makes no request to any other origin.

import { createHash } from "node:crypto";
import { expect, type Page, test } from "@playwright/test";
import { playToResult, policyViolations, recordPolicyViolations } from "./ship_helpers";

const dialog = (page: Page, name: string) => page.locator(`[data-dialog="${name}"]`);

test("the page's policy keeps every kind of content to the app's own origin", async ({ page }) => {
  await page.goto("./");
  const content = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  const policy = Object.fromEntries(
    (content ?? "").split(";").map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources.join(" ")];
    }),
  );
  // The one style element the page carries (the first frame's sheet) is allowed by its hash alone.
  const sheet = await page.locator("head style").textContent();
  const hash = createHash("sha256")
    .update(sheet ?? "")
    .digest("base64");
  expect(policy).toEqual({
    "default-src": "'self'",
    "script-src": "'self'",
    "worker-src": "'self'",
    "style-src": `'self' 'sha256-${hash}'`,
    "img-src": "'self'",
    "media-src": "'self'",
    "font-src": "'self'",
    "connect-src": "'self'",
    "manifest-src": "'self'",
    "object-src": "'none'",
    "base-uri": "'self'",
    "form-action": "'none'",
  });
});

test("a whole session runs under the policy and asks nothing of any other origin", async ({
  page,
  context,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  const requests: string[] = [];
  // The context sees the page's, its workers' and the service worker's requests alike.
  context.on("request", (request) => requests.push(request.url()));
  await recordPolicyViolations(page);

  await page.goto("./");
  const menu = page.locator('[data-route="/"]');
  await expect(menu.getByRole("button", { name: "Play", exact: true })).toBeVisible({ timeout: 15_000 });

  // Every menu dialog, used.
  await menu.getByRole("button", { name: "Rules" }).click();
  // Its "Ok" button lives in the overlay layer above the dialog.
  await page.getByRole("button", { name: "Ok" }).click();
  await expect(dialog(page, "rules")).toHaveCount(0);

  await menu.getByRole("button", { name: "Profile" }).click();
  await dialog(page, "profile").getByRole("textbox").fill("Ada");
  await page.getByRole("button", { name: "ok" }).click();
  await expect(dialog(page, "profile")).toHaveCount(0);

  await menu.getByRole("button", { name: "Settings" }).click();
  const settings = dialog(page, "settings");
  for (const toggle of await settings.getByRole("switch").all()) await toggle.click();
  await settings.getByRole("button", { name: "Next language" }).click();
  await settings.getByRole("button", { name: /Idioma anterior|Previous language/ }).click();
  for (const toggle of await settings.getByRole("switch").all()) await toggle.click();
  await settings.getByRole("button", { name: "Ok" }).click();
  await expect(settings).toHaveCount(0);

  // A game at "hard" to its end, a replay, the pause dialog and the quit confirmation.
  await menu.getByRole("button", { name: "Play", exact: true }).click();
  const level = dialog(page, "choose-mode");
  await level.getByRole("radio").nth(2).click();
  await level.getByRole("button", { name: "Play", exact: true }).click();
  await expect(level).toHaveCount(0);
  await playToResult(page);
  await page
    .locator('[data-dialog="win"], [data-dialog="finish"]')
    .getByRole("button", { name: "Replay" })
    .click();
  await page.locator('[data-cell="4"] button').tap();
  await page.goBack();
  await dialog(page, "pause").getByRole("button", { name: "Play", exact: true }).click();
  await expect(dialog(page, "pause")).toHaveCount(0);
  await expect(page.getByTestId("input-blocker")).toHaveCount(0);
  await page.getByRole("button", { name: "Home" }).click();
  await dialog(page, "quit").getByRole("button", { name: "Yes" }).click();
  await expect(menu.getByRole("button", { name: "Play", exact: true })).toBeVisible();

  expect(await policyViolations(page)).toEqual([]);
  expect(requests.length).toBeGreaterThan(10);
  expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
});

// What the policy must refuse, tried from inside the running page.
const refused = [
  {
    name: "an inline script",
    directive: "script-src-elem",
    attempt: () => {
      const script = document.createElement("script");
      script.textContent = "window.__ran = true";
      document.head.append(script);
      return (window as unknown as { __ran?: boolean }).__ran === true;
    },
  },
  {
    name: "a request to another origin",
    directive: "connect-src",
    attempt: async () => {
      try {
        await fetch("http://127.0.0.2:9/");
        return true;
      } catch {
        return false;
      }
    },
  },
  {
    name: "a picture from another origin",
    directive: "img-src",
    attempt: async () => {
      const img = new Image();
      img.src = "http://127.0.0.2:9/x.png";
      document.body.append(img);
      await new Promise((resolve) => {
        img.onerror = resolve;
        img.onload = resolve;
      });
      img.remove();
      return img.naturalWidth > 0;
    },
  },
];

// Code made from text, tried by a script of the page's own origin (scripts that the test tool
// evaluates are exempt from the policy, so the attempt has to come from a real page script).
const fromText = [
  { name: "eval", code: "(0, eval)('1 + 1') === 2" },
  { name: "a function made from text", code: "new Function('return 2')() === 2" },
  { name: "a timer given text", code: "(setTimeout('window.__timerRan = true', 0), false)" },
];

for (const { name, code } of fromText) {
  test(`the policy refuses ${name}`, async ({ page }) => {
    await recordPolicyViolations(page);
    await page.route("**/probe.js", (route) =>
      route.fulfill({
        contentType: "text/javascript",
        body: `try { window.__probe = ${code}; } catch (e) { window.__probe = String(e.name); }`,
      }),
    );
    await page.goto("./");
    await expect(page.locator('[data-route="/"]')).toBeVisible();
    await page.evaluate(async () => {
      const script = document.createElement("script");
      script.src = "./probe.js";
      const loaded = new Promise((resolve) => {
        script.onload = resolve;
      });
      document.head.append(script);
      await loaded;
    });
    await page.waitForTimeout(100);
    const outcome = await page.evaluate(() => {
      const w = window as unknown as { __probe?: unknown; __timerRan?: boolean };
      return { probe: w.__probe, timerRan: w.__timerRan === true };
    });
    expect(outcome.probe === true || outcome.timerRan).toBe(false);
    await expect
      .poll(async () => (await policyViolations(page)).some((v) => v.startsWith("script-src ")))
      .toBe(true);
  });
}

for (const { name, directive, attempt } of refused) {
  test(`the policy refuses ${name}`, async ({ page }) => {
    await recordPolicyViolations(page);
    await page.goto("./");
    await expect(page.locator('[data-route="/"]')).toBeVisible();
    expect(await page.evaluate(attempt)).toBe(false);
    await expect
      .poll(async () => (await policyViolations(page)).some((v) => v.startsWith(`${directive} `)))
      .toBe(true);
  });
}
