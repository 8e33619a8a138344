// The benchmark's server: the project's own preview server (Vite's, with
// its gzip), serving a build, that also notes every request it answers: the
// path, the status and the bytes it wrote to the connection for it (headers
// and body, compressed as sent). The notes are read at /__bench/log and
// cleared at /__bench/clear, and /__bench/state tells how many requests are
// open and for how long none has been; these are not noted.
//
//   node bench/serve.mjs <build folder> <port>
import { resolve } from 'node:path';
import { preview } from 'vite';

const [outDir, port] = process.argv.slice(2);
if (!outDir || !port) throw new Error('usage: node bench/serve.mjs <build folder> <port>');

let log = [];
let inflight = 0;
let lastDone = performance.now();

/** Notes each request; runs ahead of the server's compression, so what it counts is what goes out. */
const noteRequests = {
  name: 'bench-note-requests',
  configurePreviewServer(server) {
    server.middlewares.use((req, res, next) => {
      const url = req.url ?? '';
      if (url.startsWith('/__bench/')) {
        const state = { inflight, quietFor: inflight ? 0 : performance.now() - lastDone };
        const body = JSON.stringify(url.startsWith('/__bench/log') ? { ...state, log } : state);
        if (url.startsWith('/__bench/clear')) log = [];
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('Cache-Control', 'no-store');
        res.end(body);
        return;
      }
      const socket = req.socket;
      const before = socket.bytesWritten;
      inflight++;
      let counted = false;
      const done = () => {
        if (counted) return;
        counted = true;
        inflight--;
        lastDone = performance.now();
        log.push({
          path: url,
          status: res.statusCode,
          bytes: socket.bytesWritten - before,
          worker: req.headers['service-worker'] === 'script',
          // Who asked (the page's kind of request, or "empty" for a fetch such as the worker's precache).
          dest: req.headers['sec-fetch-dest'],
        });
      };
      res.on('finish', done);
      res.on('close', done);
      next();
    });
  },
};

await preview({
  root: resolve(import.meta.dirname, '..'),
  logLevel: 'warn',
  build: { outDir: resolve(outDir) },
  preview: { port: Number(port), strictPort: true, host: '127.0.0.1' },
  plugins: [noteRequests],
});
// Open keep-alive connections would hold a graceful close back: the server just ends.
process.on('SIGTERM', () => process.exit(0));
process.on('SIGINT', () => process.exit(0));
console.log('ready');
