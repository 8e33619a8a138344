import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

// Production builds of the app served by the project's own preview server, for
// the tests of a deployment replacing another: each test serves one folder
// from its own port (its own origin) and "deploys" a build by putting that
// build's files in place of the served ones.

const root = resolve(import.meta.dirname, '..');
const outDir = process.env.KELVANE_OUT_DIR ?? '.e2e-out';
const basePort = Number(process.env.KELVANE_E2E_PORT ?? 4321) + 100;

/** Builds the app (with the test hooks) labelled `id` and returns its folder. */
export function build(id: string): string {
  const dir = resolve(root, `${outDir}-build-${id}`);
  execFileSync('npx', ['vite', 'build', '--bypass-lock', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, VITE_TEST_HOOKS: '1', VITE_BUILD_ID: id },
    stdio: 'pipe',
  });
  return dir;
}

/** The built files' paths under assets/ (the hashed scripts and styles). */
export function assetFiles(dir: string): string[] {
  return readdirSync(resolve(dir, 'assets')).filter((f) => /\.(js|css)$/.test(f));
}

export interface Site {
  url: string;
  /** Puts the files of `dir` in place of the served ones, as a deployment does. */
  deploy(dir: string): void;
  /** Puts a file of the served build in place of another (say, an older worker). */
  replace(file: string, source: string): void;
  close(): Promise<void>;
}

/** The address a site served on `slot` has (its origin, for `test.use({ baseURL })`). */
export function siteUrl(slot: number): string {
  return `http://127.0.0.1:${basePort + slot}/`;
}

/** Serves a copy of `dir` with `vite preview` on the port numbered `slot` of this run's range. */
export async function serve(dir: string, slot: number): Promise<Site> {
  const port = basePort + slot;
  const served = resolve(root, `${outDir}-site-${slot}`);
  rmSync(served, { recursive: true, force: true });
  cpSync(dir, served, { recursive: true });
  const server: ChildProcess = spawn(
    'npx',
    ['vite', 'preview', '--bypass-lock', '--outDir', served, '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    { cwd: root, stdio: 'ignore', detached: true },
  );
  const url = siteUrl(slot);
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      if (i > 200) throw new Error(`the preview server on ${port} did not start`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    url,
    deploy(next) {
      const staged = `${served}-next`;
      rmSync(staged, { recursive: true, force: true });
      cpSync(next, staged, { recursive: true });
      rmSync(`${served}-old`, { recursive: true, force: true });
      renameSync(served, `${served}-old`);
      renameSync(staged, served);
      rmSync(`${served}-old`, { recursive: true, force: true });
    },
    replace(file, source) {
      cpSync(source, resolve(served, file));
    },
    async close() {
      if (server.exitCode === null && server.pid) {
        const exited = new Promise((r) => server.once('exit', r));
        process.kill(-server.pid, 'SIGTERM');
        await exited;
      }
      rmSync(served, { recursive: true, force: true });
    },
  };
}
