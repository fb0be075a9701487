// The failure page's code (and the translations it speaks) is no part of a start that works: it
// is fetched only when a start fails. Should that fetch fail too, a plain English line says so.

import { DARK_RED_BROWN } from "../base/colors";

export function showStartupFailureLater(error: unknown): void {
  import("./startup_failure").then(
    ({ showStartupFailure }) => showStartupFailure(error),
    (importError: unknown) => showPlainFailure(error, importError),
  );
}

export const PLAIN_FAILURE = "Gridlet could not start. Check the connection, then reload the page.";

export function showPlainFailure(error: unknown, importError: unknown, doc: Document = document): void {
  console.error("Gridlet could not start:", error, importError);
  const root = doc.getElementById("app") ?? doc.body;
  const line = doc.createElement("p");
  line.setAttribute("role", "alert");
  line.lang = "en";
  line.textContent = PLAIN_FAILURE;
  line.style.cssText =
    "position:fixed;inset:0;margin:0;display:flex;align-items:center;justify-content:center;padding:24px;" +
    `box-sizing:border-box;background:${DARK_RED_BROWN};color:#fff;text-align:center;font:18px/1.4 system-ui,sans-serif`;
  root.replaceChildren(line);
}
