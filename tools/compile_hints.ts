// The first screen's scripts carry V8's compile hint: the browser compiles every function of them
// while the file streams in, off the main thread, instead of each one at its first call inside
// the start's tasks (on a slow phone most of the menu's first build was that lazy compiling).
// The screens fetched later stay lazily compiled. Other engines read the line as a comment.
import type { Plugin } from "vite";

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

export function firstScreenCompileHints(firstScreenModule: RegExp): Plugin {
  return {
    name: "gridlet-first-screen-compile-hints",
    apply: "build",
    generateBundle: {
      // After Vite's own rewriting of the chunks (its preload list goes at their very top).
      order: "post",
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const wanted = chunks.filter(
          (c) => c.isEntry || (c.facadeModuleId !== null && firstScreenModule.test(c.facadeModuleId)),
        );
        const hinted = new Set<string>();
        for (let next = wanted.pop(); next; next = wanted.pop()) {
          if (hinted.has(next.fileName)) continue;
          hinted.add(next.fileName);
          for (const name of next.imports) {
            const imported = byName.get(name);
            if (imported) wanted.push(imported);
          }
        }
        for (const name of hinted) {
          const chunk = byName.get(name);
          if (chunk && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
