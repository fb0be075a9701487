/*
 * Checks the layer rule at two levels: small source trees held in memory, each built to show one
 * case, and then the real src/ folder read from disk. The in-memory trees go straight to
 * checkLayers as path-to-text maps, so no files need to exist for them. The real tree must give an
 * empty list, so one upward import there fails the run.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { checkLayers, readSources } from "./layers";

/**
 * Drops each breach's reason and keeps place and trimmed source line. Breaches follow the key
 * order of the record, so expected lists must use that order too.
 */
const reasons = (files: Record<string, string>) =>
  checkLayers(new Map(Object.entries(files))).map(({ file, line, text }) => `${file}:${line} ${text}`);

describe("the layer check", () => {
  // In the longest-path row, app/boot.ts matches both "app/" (4 characters) and its own entry
  // (11), so it gets layer 9 and may import main.tsx in layer 8; app/app.tsx stays in layer 7 and
  // may not. main.tsx must be among that row's files, because "../main" gains its extension only
  // by lookup there.
  test.each<[string, Record<string, string>, string[]]>([
    [
      "imports down or within a layer pass",
      {
        "screens/game/game.tsx":
          'import { SoundClick } from "../../widgets/sound_click";\nimport { tileIn } from "./board";',
        "screens/game/board.ts": 'import { TileState } from "../../tile_state";',
        "widgets/sound_click.tsx": 'import { bindTap } from "../platform/input";\nimport "preact";',
      },
      [],
    ],
    [
      "an import up fails on its own line, static, re-exported or dynamic",
      {
        "platform/pwa/service_worker.ts":
          '// imports "../../utils/x" in a comment are no import\nimport { a } from "../../utils/assets_path";',
        "widgets/button.tsx": 'export { useAppServices } from "../services/app_services";',
        "screens/splash/splash.tsx": 'const route = () => import("../../route/application_route");',
      },
      [
        'platform/pwa/service_worker.ts:2 import { a } from "../../utils/assets_path";',
        'widgets/button.tsx:1 export { useAppServices } from "../services/app_services";',
        'screens/splash/splash.tsx:1 const route = () => import("../../route/application_route");',
      ],
    ],
    [
      "shipped code may not read outside src/",
      { "sound_service.ts": 'import loopMusic from "../assets-src/audio/loop_music.json";' },
      ['sound_service.ts:1 import loopMusic from "../assets-src/audio/loop_music.json";'],
    ],
    [
      "a file in no layer is named, so a new folder is placed before it is used",
      { "extras/thing.ts": "export const thing = 1;" },
      ["extras/thing.ts:1 export const thing = 1;"],
    ],
    [
      "the longest path names the layer: the page's entry sits above main.tsx, the rest of app/ below",
      {
        "main.tsx": 'import { MyApp } from "./app/app";',
        "app/boot.ts": 'void import("../main");',
        "app/app.tsx": 'import { main } from "../main";',
      },
      ['app/app.tsx:1 import { main } from "../main";'],
    ],
    [
      "tests and test support may import any layer",
      {
        "platform/input/tap_input.dom.test.ts": 'import { x } from "../../screens/game/game";',
        "test_support/dom_root.tsx": 'import { ServicesProvider } from "../services/app_services";',
      },
      [],
    ],
  ])("%s", (_name, files, expected) => {
    expect(reasons(files)).toEqual(expected);
  });

  test("says which layers the import crossed", () => {
    // The target needs no entry in the map: "screens/b" already matches the folder prefix, and
    // layer 5 is above 3.
    const [breach] = checkLayers(new Map([["widgets/a.ts", 'import "../screens/b";']]));
    expect(breach?.reason).toMatch(/^widgets\/ may not import screens\/ \("\.\.\/screens\/b"\)/);
  });

  test("the game's own sources keep the direction", () => {
    expect(checkLayers(readSources(fileURLToPath(new URL("../src", import.meta.url))))).toEqual([]);
  });
});
