import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { defineConfig, type Plugin, type Rollup } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { patternBackgroundSvg } from "./src/utils/pattern_background.g";
import { PICTURE_VARIANTS } from "./src/utils/picture_variants.g";
import { inlinePattern, patternParts } from "./src/widgets/pattern_markup";
import { firstScreenCompileHints } from "./tools/compile_hints";

// Each picture file's content revision, which the app puts on its address (`?v=`): a changed
// picture gets a new address, so neither the HTTP cache nor the offline worker serves it stale.
function pictureRevisions(): Record<string, string> {
  const revisions: Record<string, string> = {};
  for (const folder of ["assets/images", "assets/pictures"]) {
    for (const name of readdirSync(`public/${folder}`)) {
      if (!/\.(png|avif)$/.test(name)) continue;
      const bytes = readFileSync(`public/${folder}/${name}`);
      revisions[`${folder}/${name}`] = createHash("sha256").update(bytes).digest("hex").slice(0, 10);
    }
  }
  return revisions;
}
const PICTURE_REVISIONS = pictureRevisions();
const revised = (file: string) => {
  const revision = PICTURE_REVISIONS[file];
  return revision ? `${file}?v=${revision}` : file;
};

// The palette's dark red-brown: the colour of the status bar and of the splash behind the icon.
const brandColour = "#440a07";

// The page's Content-Security-Policy lives in index.html (a static host cannot be relied on for
// headers). The dev server injects its CSS as inline style elements and its client over a socket,
// which that policy forbids, so only the built page keeps it.
function contentSecurityPolicyForBuildOnly(): Plugin {
  return {
    name: "gridlet-csp-build-only",
    apply: "serve",
    transformIndexHtml: (html) => html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, ""),
  };
}

// index.html's first frame draws the screen frame's pattern as the screen frame does, from the
// picture's own markup in the page (see src/widgets/pattern_background.tsx).
function firstFramePatternInPage(): Plugin {
  const img = /<img class="first-frame-pattern" src="\/assets\/svg\/pattern_background\.svg" alt="" \/>/;
  return {
    name: "gridlet-first-frame-pattern",
    transformIndexHtml: {
      order: "pre",
      handler: (html) => {
        if (!img.test(html))
          throw new Error("index.html has no first-frame pattern picture to draw in the page.");
        const parts = patternParts(patternBackgroundSvg);
        return html.replace(img, inlinePattern(parts, "first-frame-", 'class="first-frame-pattern"'));
      },
    },
  };
}

// index.html's first frame draws the menu's logo from its AVIF copies, which `npm run assets`
// names by width: the page gets the current list, each with its revision, as the app's pictures.
function firstFrameLogo(): Plugin {
  return {
    name: "gridlet-first-frame-logo",
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html
          .replaceAll(
            "%LOGO_AVIF_SRCSET%",
            (PICTURE_VARIANTS.gridlet_logo ?? [])
              .map((width) => `/${revised(`assets/pictures/gridlet_logo-${width}.avif`)} ${width}w`)
              .join(", "),
          )
          .replace(
            'src="/assets/images/gridlet_logo.png"',
            `src="/${revised("assets/images/gridlet_logo.png")}"`,
          ),
    },
  };
}

// The manifest link (written by vite-plugin-pwa) would have the browser fetch the manifest and its
// 192 px icon while the first screen's own files are still coming, though it shows neither. The
// built page keeps it in an inert <template>, whose link main.tsx puts in the head once the menu
// is finished. (The tab's icon stays: without one in the parsed head the browser asks for
// /favicon.ico, which the app does not have, and the console reports the failed request.)
function linksAfterFirstFrame(): Plugin {
  const late = /\s*<link rel="manifest"[^>]*>/g;
  return {
    name: "gridlet-links-after-first-frame",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler: (html) => {
        const links = (html.match(late) ?? []).map((link) => link.trim());
        if (links.length === 0) return html;
        return html
          .replace(late, "")
          .replace("</head>", `<template id="late-links">${links.join("")}</template></head>`);
      },
    },
  };
}

// The entry's stylesheet (the first frame's, a few KB) is written into the page itself: a
// stylesheet the page must fetch before its first paint costs a round trip on a slow line. The
// policy allows that one style element by its hash, and the header form of the policy for hosts
// that send headers (with frame-ancestors, which a meta element cannot carry) is written beside
// the page as `_headers`, hash included.
function firstFrameStylesInPage(): Plugin {
  return {
    name: "gridlet-first-frame-styles-in-page",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler: (html, ctx) => {
        const link = /\s*<link rel="stylesheet"[^>]*href="\.\/(assets\/index-[^"]+\.css)"[^>]*>/.exec(html);
        const asset = link?.[1] ? ctx.bundle?.[link[1]] : undefined;
        if (!link || !asset || asset.type !== "asset") return html;
        // The menu's own sheet too: the module loader holds the app's code back until the code's
        // sheet has come, and in the page it has come already.
        const menuSheets = [...(appChunk(ctx.bundle)?.viteMetadata?.importedCss ?? [])];
        const sheets = [asset, ...menuSheets.map((name) => ctx.bundle?.[name])];
        // Addresses in the sheets are relative to assets/; in the page, to the page.
        const css = sheets
          .map((sheet) => (sheet?.type === "asset" ? String(sheet.source) : ""))
          .join("")
          .replace(/url\(\.\.\/assets\//g, "url(./assets/")
          .trim();
        const disabledLinks = menuSheets
          .map((name) => `<link disabled rel="stylesheet" crossorigin href="./${name}">`)
          .join("");
        const hash = `'sha256-${createHash("sha256").update(css).digest("base64")}'`;
        // The file stays: a lazily loaded screen whose modules share the sheet asks for it too.
        // The module loader adds a sheet only where no <link rel="stylesheet"> of its address is in
        // the page, so the link stays too, disabled: never fetched nor applied, but without it that
        // screen would add the whole sheet a second time, its four faces as four more, unloaded.
        return html
          .replace(
            link[0],
            `<style>${css}</style>${link[0].replace("<link ", "<link disabled ")}${disabledLinks}`,
          )
          .replace(
            /(<meta http-equiv="Content-Security-Policy" content="[^"]*)style-src 'self'/,
            `$1style-src 'self' ${hash}`,
          );
      },
    },
    writeBundle: ({ dir }) => {
      const out = dir ?? "dist";
      const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(
        readFileSync(`${out}/index.html`, "utf8"),
      )?.[1];
      if (policy)
        writeFileSync(
          `${out}/_headers`,
          `/*\n  Content-Security-Policy: ${policy}; frame-ancestors 'none'\n`,
        );
    },
  };
}

// The app's code and the chunks it imports, as module preloads in an inert <template> that boot.ts
// puts in the head in one go once the first frame's logo is on screen, just before it imports the
// code: the module loader would otherwise add them one by one, each link a change of the head the
// page's thread handles apart (some 3 ms each at 4x CPU). It finds them there and adds none.
function appCodeLinks(): Plugin {
  return {
    name: "gridlet-app-code-links",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler: (html, ctx) => {
        const app = appChunk(ctx.bundle);
        if (!app) throw new Error("The build has no chunk for src/main.tsx.");
        // The page's own entry among them is in already.
        const links = [app.fileName, ...app.imports]
          .filter((file) => !html.includes(`/${file}"`))
          .map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`)
          .join("");
        return html.replace("</head>", `<template id="app-code">${links}</template></head>`);
      },
    },
  };
}

/** The chunk of the app's entry (src/main.tsx), which boot.ts imports once the first frame is up. */
function appChunk(bundle: Rollup.OutputBundle | undefined): Rollup.OutputChunk | undefined {
  return Object.values(bundle ?? {}).find(
    (file): file is Rollup.OutputChunk =>
      file.type === "chunk" && /[\\/]src[\\/]main\.tsx$/.test(file.facadeModuleId ?? ""),
  );
}

export default defineConfig({
  base: "./",
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  build: {
    target: "es2022",
    assetsInlineLimit: 0,
    // The preload hints only speed things up; a browser without module preloading (Safari before
    // 17) simply fetches each file when it is imported, so the first screen carries no stand-in.
    modulePreload: { polyfill: false },
  },
  worker: { format: "es" },
  define: { __PICTURE_REVISIONS__: JSON.stringify(PICTURE_REVISIONS) },
  plugins: [
    contentSecurityPolicyForBuildOnly(),
    firstFrameLogo(),
    firstFramePatternInPage(),
    firstScreenCompileHints(/\/src\/main\.tsx$/),
    VitePWA({
      // Never auto-reload: a new worker waits and takes over at the next start (see
      // src/platform/pwa/). The app registers the worker itself, so no inline script is injected
      // (the page's Content-Security-Policy forbids inline scripts).
      registerType: "prompt",
      injectRegister: false,
      // The worker's own source (src/platform/pwa/sw.ts): workbox's precache, and the pictures
      // each device draws kept apart from it.
      strategies: "injectManifest",
      srcDir: "src/platform/pwa",
      filename: "sw.ts",
      manifestFilename: "manifest.webmanifest",
      // The icons are in the glob below already; listing them twice would precache them twice.
      includeManifestIcons: false,
      manifest: {
        id: "./",
        name: "Gridlet",
        short_name: "Gridlet",
        description: "Tic-tac-toe against a cheeky bot, on your phone, offline.",
        lang: "en",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        theme_color: brandColour,
        background_color: brandColour,
        categories: ["games"],
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      injectManifest: {
        // Every file of the build but the pictures: the page hands the worker the picture files
        // this device draws (src/platform/pwa/picture_cache.ts), one copy of each. The install
        // icons are fetched by the browser when it installs, never by the game.
        globPatterns: ["**/*.{js,css,html,svg,mp3,woff2,txt}", "icons/favicon-48.png"],
        // The looping music may be larger than workbox's 2 MiB default; a skipped file would be
        // missing offline.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        sourcemap: false,
      },
      devOptions: { enabled: false },
    }),
    linksAfterFirstFrame(),
    appCodeLinks(),
    firstFrameStylesInPage(),
  ],
});
