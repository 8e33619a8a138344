// The build's part in the copy of Home (src/app/home-copy.ts):
// - writes the copy's head script into the page: src/app/home-copy.ts's
//   `runInHead`, built by Vite on its own into one small script, in place of
//   the page's `<script data-home-copy></script>`, let through the content
//   policy by its SHA-256, and given the build's name: a hash of the names of
//   the build's files (which carry their content's hash), the texts and the
//   seed, so that a copy drawn by another build, or before a text changed, is
//   not shown (the dev server, whose code changes under the same names,
//   names each page anew, so it puts up no saved copy);
// - makes the copies a first start shows, assets/first-home/<language>.html:
//   src/first-home.ts draws Home with Home's own code, from this build's seed
//   and texts, in a DOM emulator (happy-dom). The dev server makes them when
//   asked for, anew after a change.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Window } from 'happy-dom';
import { build, type Plugin, type Rolldown } from 'vite';

/** How the page's content policy lets an inline script through. */
export interface ScriptPolicy {
  scriptHash(code: string): string;
  allowScripts(html: string, hashes: string[]): string;
}

const PLACE = '<script data-home-copy></script>';
const HEAD_ENTRY = '\0kelvane-home-copy-head';

/** The first start's copies, by the file each is written to, and the files of the build (path, text) they were drawn from. */
interface FirstHomes {
  copies: Record<string, string>;
  read: Map<string, string>;
}

export function homeCopy(policy: ScriptPolicy): Plugin {
  let root = process.cwd();
  let firstHomes: Promise<FirstHomes> | undefined;
  const drawn = () => (firstHomes ??= drawFirstHomes(root));
  return {
    name: 'kelvane-home-copy',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      firstHomes = undefined;
    },
    transformIndexHtml: {
      // After the build's own tags are in, so that the build's files are known.
      order: 'post',
      async handler(html, ctx) {
        if (!html.includes(PLACE)) throw new Error(`index.html has no ${PLACE} for the copy of Home`);
        const name = createHash('sha256');
        if (ctx.bundle) {
          for (const file of Object.keys(ctx.bundle).sort()) name.update(`${file}\n`);
          for (const [path, text] of (await drawn()).read) name.update(`${path}\n`).update(text);
        } else name.update(`dev ${Date.now()}`);
        const code = await bundle(root, HEAD_ENTRY, `import { runInHead } from ${JSON.stringify(resolve(root, 'src/app/home-copy.ts'))};\nrunInHead(${JSON.stringify(name.digest('base64url').slice(0, 16))});\n`, true);
        if (code.includes('</script')) throw new Error('the copy of Home cannot be written into the page');
        return policy.allowScripts(html.replace(PLACE, `<script>${code}</script>`), [policy.scriptHash(code)]);
      },
    },
    async generateBundle() {
      for (const [fileName, markup] of Object.entries((await drawn()).copies)) {
        this.emitFile({ type: 'asset', fileName, source: `${markup}\n` });
      }
    },
    configureServer(server) {
      // Drawn again after any change to the sources.
      server.watcher.on('change', () => (firstHomes = undefined));
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0].replace(/^\//, '');
        if (!path.endsWith('.html') || path === 'index.html') return next();
        drawn().then(({ copies }) => {
          if (!(path in copies)) return next();
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          res.end(copies[path]);
        }, next);
      });
    },
  };
}

/**
 * Builds `code` (and what it imports) into one script that runs on its own.
 * A `small` one is minified, and keeps of the modules it imports only what
 * it calls: their top-level code has no effect it needs.
 */
async function bundle(root: string, id: string, code: string, small: boolean): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    plugins: [
      {
        name: 'kelvane-entry',
        resolveId: (source) => (source === id ? id : undefined),
        load: (source) => (source === id ? code : undefined),
      },
    ],
    build: {
      write: false,
      target: 'es2022',
      minify: small,
      modulePreload: false,
      cssCodeSplit: false,
      rolldownOptions: {
        input: id,
        output: { format: 'iife', codeSplitting: false },
        treeshake: small
          ? { moduleSideEffects: (module) => module === id, propertyReadSideEffects: false, manualPureFunctions: ['Object.values', 'Object.keys'] }
          : undefined,
        // The loader of split-off code names `import.meta`, which one script has no use for.
        onLog: (level, log, handler) => (log.code === 'EMPTY_IMPORT_META' ? undefined : handler(level, log)),
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o): o is Rolldown.OutputChunk => o.type === 'chunk' && o.isEntry);
  if (!chunk) throw new Error(`building ${id} gave no script`);
  return chunk.code.trim();
}

/** Home's first-start markup in each language, drawn by src/first-home.ts in happy-dom from the files it reads of public/. */
async function drawFirstHomes(root: string): Promise<FirstHomes> {
  const code = await bundle(root, '\0kelvane-first-home', `import ${JSON.stringify(resolve(root, 'src/first-home.ts'))};\n`, false);
  const read = new Map<string, string>();
  const window = new Window({ url: 'http://localhost/', width: 393, height: 851 });
  try {
    const w = window as unknown as { kelvaneFirstHome: unknown; kelvaneFirstHomes: Promise<Record<string, string>>; eval(code: string): unknown };
    w.kelvaneFirstHome = {
      read(path: string): string {
        if (!read.has(path)) read.set(path, readFileSync(resolve(root, 'public', path), 'utf8'));
        return read.get(path)!;
      },
    };
    w.eval(code);
    const copies = await w.kelvaneFirstHomes;
    return { copies, read: new Map([...read].sort(([a], [b]) => a.localeCompare(b))) };
  } finally {
    await window.happyDOM.close();
  }
}
