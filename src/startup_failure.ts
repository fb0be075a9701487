// When a start-up step fails, the game does not start; instead of a blank screen the page says
// plainly what went wrong. The error also goes to the console.

export function describeStartupError(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

export function showStartupFailure(error: unknown, doc: Document = document): void {
  console.error("Gridlet could not start:", error);
  const root = doc.getElementById("app") ?? doc.body;
  root.replaceChildren();
  const page = doc.createElement("main");
  page.setAttribute("role", "alert");
  page.className = "startup-failure";
  page.style.cssText =
    "position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;" +
    "gap:16px;padding:24px;box-sizing:border-box;background:#440a07;color:#fff;text-align:center;" +
    "font:18px/1.4 system-ui,sans-serif;-webkit-user-select:text;user-select:text";
  const title = doc.createElement("h1");
  title.textContent = "Gridlet could not start";
  title.style.cssText = "margin:0;font-size:24px";
  const reason = doc.createElement("p");
  reason.className = "startup-failure-reason";
  reason.textContent = describeStartupError(error);
  reason.style.cssText = "margin:0;max-width:28em";
  page.append(title, reason);
  root.append(page);
}
