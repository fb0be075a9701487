import type { Server } from "node:http";

/** Text kinds the server compresses. */
export const COMPRESSIBLE: ReadonlySet<string>;
/** `file` compressed as `encoding`, kept until the file changes. */
export function compressedBody(file: string, encoding: "br" | "gzip"): Buffer;
/** Serves `dir` on `port`; `pages` maps extra paths to HTML of their own; `onSent` hears of every file sent. */
export function startServer(options?: {
  dir?: string;
  port?: number;
  pages?: Record<string, string>;
  onSent?: (path: string, bytes: number) => void;
}): Promise<Server>;
