import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { homeCopy } from './scripts/home-copy-plugin';

/** The content policy's source for one inline script. */
function scriptHash(code: string): string {
  return `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
}

/** Lets the inline scripts of `hashes` through the page's content policy. */
function allowScripts(html: string, hashes: string[]): string {
  return html.replace("script-src 'self'", `script-src 'self' ${hashes.join(' ')}`);
}

/**
 * The page's first script, written into its head by the build: it defines
 * `kelvaneStartApp`, which adds the app's own script.
 *
 * - The style sheet's tag moves to the end of the head, after the page's
 *   scripts: it still holds the first frame back (a style sheet in the head
 *   does), but the scripts, among them the one that puts up the copy of
 *   Home, no longer wait for it. A preload link ahead of them asks for it as
 *   soon as the page is read.
 * - The app's script is asked for at once (a `modulepreload` link), but runs
 *   only when the copy of Home (src/app/home-copy.ts) starts it: once the
 *   copy is on screen, so that the first frame with cards is not held up by
 *   the app's code, and at once when there is no copy to show. It starts by
 *   itself after 1.5 s whatever happens to that script.
 *
 * The script runs through the content policy by its SHA-256.
 */
function firstScript(): Plugin {
  return {
    name: 'kelvane-first-script',
    transformIndexHtml: {
      order: 'post',
      handler(html: string): string {
        const sheet = /\s*<link rel="stylesheet" crossorigin href="([^"]+\.css)">/.exec(html);
        const app = /\s*<script type="module" crossorigin src="([^"]+\.js)"><\/script>/.exec(html);
        const first = html.indexOf('<script');
        // The dev server's page has neither tag: it keeps its own.
        if (!sheet || !app || first < 0 || sheet.index < first || app.index < first) return html;
        // Right after the content policy, ahead of every other script.
        const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/.exec(html);
        const at = policy && policy.index < first ? policy.index + policy[0].length : first;
        const code = [
          '(function () {',
          '  var d = document;',
          '  var started = false;',
          '  window.kelvaneStartApp = function () {',
          '    if (started) return;',
          '    started = true;',
          "    var app = d.createElement('script');",
          "    app.type = 'module';",
          "    app.crossOrigin = 'anonymous';",
          `    app.setAttribute('src', ${JSON.stringify(app[1])});`,
          '    d.head.appendChild(app);',
          '  };',
          '  setTimeout(window.kelvaneStartApp, 1500);',
          '})();',
        ].join('\n');
        const tags = [sheet, app].sort((a, b) => b.index - a.index);
        let page = html;
        for (const tag of tags) page = page.slice(0, tag.index) + page.slice(tag.index + tag[0].length);
        const head = `<link rel="modulepreload" crossorigin href="${app[1]}" data-app>\n    <link rel="preload" as="style" crossorigin href="${sheet[1]}">\n    <script>${code}</script>\n    `;
        page = page.slice(0, at) + head + page.slice(at);
        const end = page.indexOf('</head>');
        page = `${page.slice(0, end)}  <link rel="stylesheet" crossorigin href="${sheet[1]}">\n  ${page.slice(end)}`;
        return allowScripts(page, [scriptHash(code)]);
      },
    },
  };
}

/** A file the build names by its content: `<name>-<hash>.js` or `.css`. */
const CONTENT_HASHED = /-[\w-]{8}\.(?:js|css)$/;

/**
 * Gives each precached file whose name carries no content hash its SHA-256 as
 * its revision, so that the service worker can tell by the body whether the
 * copy in the browser's HTTP cache is this build's file (src/sw/sw.ts).
 * Returns the plugin that learns where the build is written, and the manifest
 * transform.
 */
function contentRevisions(): { plugin: Plugin; transform: ManifestTransform } {
  let outDir = '';
  return {
    plugin: {
      name: 'kelvane-content-revisions',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    transform: async (entries) => ({
      manifest: entries.map((entry) =>
        entry.revision === null
          ? entry
          : { ...entry, revision: createHash('sha256').update(readFileSync(resolve(outDir, entry.url))).digest('hex') },
      ),
    }),
  };
}
type ManifestTransform = (
  entries: Array<{ url: string; revision: string | null; size: number }>,
) => Promise<{ manifest: Array<{ url: string; revision: string | null; size: number }> }>;

const revisions = contentRevisions();

/**
 * Names the tab shell's files (its code, which holds the Challenge screen's,
 * and its style sheet) in the page, as `<link rel="kelvane-shell">`, which
 * the browser leaves alone: the app preloads them while the copy of Home and
 * the live Home stand (src/app/preload.ts), so that they are on hand when
 * the shell is built, without counting among the files the first cards wait
 * for.
 */
function shellFilesInPage(): Plugin {
  return {
    name: 'kelvane-shell-files',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((file) => file.type === 'chunk');
        const shell = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith('/src/app/shell.ts')));
        if (!shell) return html;
        // The shell's file, the files it imports (but the page's first bundle, which runs) and their styles.
        const files = new Set<string>();
        const add = (chunk: (typeof chunks)[number]) => {
          if (chunk.isEntry || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const css of (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) files.add(css);
          for (const file of chunk.imports) {
            const imported = chunks.find((c) => c.fileName === file);
            if (imported) add(imported);
          }
        };
        add(shell);
        const links = [...files].map((file) => `<link rel="kelvane-shell" href="./${file}">`).join('\n    ');
        return html.replace('</head>', `  ${links}\n  </head>`);
      },
    },
  };
}


/**
 * The preview server lets browsers keep a file named by its content for a
 * year without asking again, as a production host does: its name changes
 * whenever it does. Otherwise ("no-cache") a page that needs a file its
 * installing worker has just fetched asks the server for it once more.
 */
function hashedFilesKept(): Plugin {
  const kept = 'public, max-age=31536000, immutable';
  return {
    name: 'kelvane-hashed-files-kept',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (CONTENT_HASHED.test((req.url ?? '').split('?')[0])) {
          // The static file server sets its own header later; this one holds.
          const setHeader = res.setHeader.bind(res);
          res.setHeader = (name, value) => setHeader(name, name.toLowerCase() === 'cache-control' ? kept : value);
          res.setHeader('Cache-Control', kept);
        }
        next();
      });
    },
  };
}

// Relative base so the same build runs from a web server root and inside the native shells.
export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    outDir: process.env.KELVANE_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
  },
  // The preview server serves the app's own files to the app's own pages: no
  // cross-origin headers, so that no file "varies" by the Origin header a
  // page's module and preload requests carry and its worker's do not, and the
  // worker finds what the page loaded in the HTTP cache.
  preview: { cors: false },
  plugins: [
    hashedFilesKept(),
    homeCopy({ scriptHash, allowScripts }),
    firstScript(),
    shellFilesInPage(),
    revisions.plugin,
    // The Workbox worker of src/sw/sw.ts, given the list of every file of the
    // build with its revision (the large pictures, name@2x.jpg, among them:
    // the worker caches those when first shown); the build prints the list's
    // count and size.
    // The manifest is the static public/manifest.webmanifest, and the app
    // registers the worker itself (src/app/app-update.ts).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      // Built as sw.js, the name of the hand-written worker it replaces, so
      // browsers that have that one registered take this one as its update.
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,json,mp3,jpg,png,svg,webmanifest}'],
        // Only names that carry a content hash may be cached without a revision.
        dontCacheBustURLsMatching: CONTENT_HASHED,
        manifestTransforms: [revisions.transform],
        // The whole precache stays well under 3 MB.
        maximumFileSizeToCacheInBytes: 1024 * 1024,
      },
    }),
  ],
});
