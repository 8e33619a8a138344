import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Writes the page's two small first scripts (public/store-open.js and
 * public/home-snapshot.js, marked `data-inline` in index.html) into the page
 * itself, so that they cost the page no request while it is read, and lets
 * exactly those two run through the content policy, by their SHA-256.
 */
function inlineFirstScripts(): Plugin {
  return {
    name: 'kelvane-inline-first-scripts',
    // Before Vite reads the page's scripts, so it sees them written in.
    transformIndexHtml: { order: 'pre', handler: inline },
  };
  function inline(html: string): string {
    const hashes: string[] = [];
    const page = html.replace(/<script src="\.\/([\w-]+\.js)" data-inline><\/script>/g, (_tag, file: string) => {
      const code = readFileSync(new URL(`./public/${file}`, import.meta.url), 'utf8');
      if (code.includes('</script')) throw new Error(`${file} cannot be written into the page`);
      hashes.push(`'sha256-${createHash('sha256').update(code).digest('base64')}'`);
      return `<script>${code}</script>`;
    });
    return page.replace("script-src 'self'", `script-src 'self' ${hashes.join(' ')}`);
  }
}

/**
 * Links the page's style sheet from a first small script in the head instead
 * of from a tag: the sheet still holds the first frame back (it is marked
 * `blocking="render"` and linked before the body is read), but the scripts
 * read after it, among them the one that puts up the copy of Home, no longer
 * wait for it, so the copy is in place when the sheet arrives and the first
 * frame shows it. The script runs through the content policy by its SHA-256.
 */
function styleSheetFirst(): Plugin {
  return {
    name: 'kelvane-style-sheet-first',
    transformIndexHtml: {
      order: 'post',
      handler(html: string): string {
        const sheet = /\s*<link rel="stylesheet" crossorigin href="([^"]+\.css)">/.exec(html);
        const first = html.indexOf('<script');
        if (!sheet || first < 0 || sheet.index < first) return html;
        const href = JSON.stringify(sheet[1]);
        const code =
          "(function () { var l = document.createElement('link'); l.rel = 'stylesheet'; l.crossOrigin = 'anonymous'; " +
          `l.href = ${href}; l.setAttribute('blocking', 'render'); document.head.appendChild(l); })();`;
        const hash = `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
        const page = html.slice(0, sheet.index) + html.slice(sheet.index + sheet[0].length);
        return (page.slice(0, first) + `<script>${code}</script>\n    ` + page.slice(first)).replace("script-src 'self'", `script-src 'self' ${hash}`);
      },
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
  plugins: [
    inlineFirstScripts(),
    styleSheetFirst(),
    // The Workbox worker of src/sw/sw.ts, given the list of every file of the
    // build with its revision; the build prints the list's count and size.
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
        dontCacheBustURLsMatching: /-[\w-]{8}\.(?:js|css)$/,
        // The whole precache stays well under 3 MB.
        maximumFileSizeToCacheInBytes: 1024 * 1024,
      },
    }),
  ],
});
