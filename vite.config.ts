import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Puts the first-start copies of the Home screen (src/screens/home/first-home.json,
 * made by `npm run make:first-home`) into the page, one inert template per
 * language, where public/home-snapshot.js picks the device language's one.
 */
function firstHomeCopies(): Plugin {
  return {
    name: 'kelvane-first-home',
    transformIndexHtml(html) {
      const markup = JSON.parse(readFileSync(new URL('./src/screens/home/first-home.json', import.meta.url), 'utf8')) as Record<string, string>;
      const templates = Object.entries(markup)
        .filter(([code]) => /^[a-z]{2}$/.test(code))
        .map(([code, copy]) => `<template data-first-home="${code}">${copy}</template>`)
        .join('\n    ');
      return html.replace('<!-- first-home copies -->', templates);
    },
  };
}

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
    firstHomeCopies(),
    inlineFirstScripts(),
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
