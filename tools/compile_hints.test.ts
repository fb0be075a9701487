/*
 * Runs the plugin's bundle hook on hand-made chunks, with no real build, and checks which ones
 * come out with the hint as their first line. The hook edits the chunk objects in place, so the
 * helper reads the results from the same array it passed in.
 */
import { describe, expect, test } from "vitest";
import { COMPILE_HINT, firstScreenCompileHints } from "./compile_hints";

type Chunk = {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  code: string;
};
const chunk = (fileName: string, over: Partial<Chunk> = {}): Chunk => ({
  type: "chunk",
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  code: `/* ${fileName} */`,
  ...over,
});

function hintedAfterBuild(chunks: Chunk[]): string[] {
  const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
  const plugin = firstScreenCompileHints(/\/src\/main\.tsx$/);
  // The hook is an object with an order and a handler, so the handler is called directly; it uses
  // neither `this` nor the options.
  const hook = plugin.generateBundle as { handler: (o: unknown, b: unknown) => void };
  hook.handler({}, bundle);
  hook.handler({}, bundle); // a second pass adds no second line
  // Splitting gives one piece more than there are hints: 1 for none, 2 for one, 3 for a doubled
  // line, which fails.
  for (const c of chunks) expect(c.code.split(COMPILE_HINT).length).toBeLessThanOrEqual(2);
  return chunks.filter((c) => c.code.startsWith(`${COMPILE_HINT}\n`)).map((c) => c.fileName);
}

describe("the first screen's compile hints", () => {
  // Imports are followed only downwards: game.js imports the hinted shared.js yet stays unhinted
  // itself.
  test("go on the entry, the app's main chunk and what they import, not on screens fetched later", () => {
    const hinted = hintedAfterBuild([
      chunk("index.js", { isEntry: true, imports: ["runtime.js"] }),
      chunk("main.js", { facadeModuleId: "/repo/src/main.tsx", imports: ["shared.js", "runtime.js"] }),
      chunk("shared.js", { imports: ["runtime.js"] }),
      chunk("runtime.js"),
      chunk("game.js", { facadeModuleId: "/repo/src/screens/game/game.tsx", imports: ["shared.js"] }),
      chunk("dialogs.js", { facadeModuleId: "/repo/src/screens/splash/menu_dialogs.ts" }),
    ]);
    expect(hinted.sort()).toEqual(["index.js", "main.js", "runtime.js", "shared.js"]);
  });
});
