// The local server answers as the README's static hosts do: text compressed in whichever format
// the browser accepts, pictures as they are, nothing outside the served folder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startServer } from "./serve";

/**
 * Both startServer and get use this number. If the port is already taken, startServer rejects and
 * beforeAll fails.
 */
const PORT = 4418;
let dir: string;
let server: Server;
/**
 * 31 characters plus 200 times 14 make 2831, all ASCII, so string length equals byte length in the
 * size checks.
 */
const page = `<!doctype html><title>t</title>${"<p>gridlet</p>".repeat(200)}`;
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "serve-test-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), page);
  writeFileSync(join(dir, "assets", "a.png"), picture);
  // Resolves only once the server is listening, so the first get cannot come too early.
  server = await startServer({ dir, port: PORT });
});
afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Uses node:http because it leaves the body compressed and sends the path unchanged; fetch would
 * decompress the one and collapse dot segments in the other.
 */
function get(path: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: PORT,
        path,
        headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {},
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on("error", fail);
    req.end();
  });
}

describe("tools/serve.ts", () => {
  // Brotli wins even when gzip is listed first, a ";q=" suffix is cut off before matching, and
  // without the header the page comes uncompressed.
  test.each([
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip;q=1.0, deflate", "gzip", gunzipSync],
    [undefined, undefined, (b: Buffer) => b],
  ])("the page with accept-encoding %s comes as %s, whole", async (accept, encoding, decode) => {
    const res = await get("/", accept);
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    // Expected on the uncompressed answer too, since a cache must keep the variants apart.
    expect(res.headers.vary).toBe("accept-encoding");
    expect(Number(res.headers["content-length"])).toBe(res.body.length);
    expect(decode(res.body).toString("utf8")).toBe(page);
    // At most 707 bytes of the 2831, which the repeated paragraph makes easy to reach.
    if (encoding) expect(res.body.length).toBeLessThan(page.length / 4);
  });

  test("a picture is sent as stored, and nothing outside the folder is served", async () => {
    const png = await get("/assets/a.png", "br");
    expect(png.headers["content-encoding"]).toBeUndefined();
    expect(png.body.equals(picture)).toBe(true);
    // Decodes to "/../../etc/passwd", which joins to a path outside the root, so fileFor returns
    // null.
    expect((await get("/%2e%2e/%2e%2e/etc/passwd", "br")).status).toBe(404);
    expect((await get("/missing.js", "br")).status).toBe(404);
  });
});
