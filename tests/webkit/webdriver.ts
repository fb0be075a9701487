// A small W3C WebDriver client over fetch: the few commands the WebKit suite needs, no more.

export class WebDriverError extends Error {
  override readonly name = "WebDriverError";
}

type Json = Record<string, unknown>;

export interface Session {
  readonly id: string;
  command<T = unknown>(method: "GET" | "POST" | "DELETE", path: string, body?: Json): Promise<T>;
}

const ELEMENT = "element-6066-11e4-a52e-4f735fa9b3b7";
/** Longer than any wait in the page (those end on their own after 20 s). */
const COMMAND_MS = 45_000;

export async function newSession(driverURL: string, capabilities: Json): Promise<Session> {
  const response = await fetch(`${driverURL}/session`, {
    method: "POST",
    signal: AbortSignal.timeout(COMMAND_MS),
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ capabilities: { alwaysMatch: capabilities } }),
  });
  const answer = (await response.json()) as { value: { sessionId?: string; message?: string } };
  const id = answer.value.sessionId;
  if (!id) throw new WebDriverError(`No WebKit session: ${answer.value.message ?? response.status}`);
  return {
    id,
    async command<T>(method: "GET" | "POST" | "DELETE", path: string, body?: Json): Promise<T> {
      const reply = await fetch(`${driverURL}/session/${id}${path}`, {
        method,
        headers: { "content-type": "application/json" },
        body: method === "POST" ? JSON.stringify(body ?? {}) : undefined,
        // A driver that stops answering names the command instead of stalling the whole test.
        signal: AbortSignal.timeout(COMMAND_MS),
      }).catch((error: unknown) => {
        throw new WebDriverError(`${method} ${path}: no answer (${String(error)})`);
      });
      if (process.env.WEBKIT_TRACE) console.log(`${method} ${path} ${reply.status}`);
      const value = ((await reply.json()) as { value: T & { error?: string; message?: string } }).value;
      if (!reply.ok) throw new WebDriverError(`${method} ${path}: ${value?.error}: ${value?.message}`);
      return value;
    },
  };
}

/** Runs `script` (a function body) in the page; `return` gives its value, a promise is awaited. */
export function execute<T>(session: Session, script: string, ...args: unknown[]): Promise<T> {
  return session.command<T>("POST", "/execute/sync", { script, args });
}

/** The element's reference for the commands that act on elements, or null when none matches. */
export async function find(session: Session, css: string): Promise<string | null> {
  const found = await session.command<Json[]>("POST", "/elements", { using: "css selector", value: css });
  const first = found[0];
  return first ? String(first[ELEMENT]) : null;
}

export function elementArg(reference: string): Json {
  return { [ELEMENT]: reference };
}
