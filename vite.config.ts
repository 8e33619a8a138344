import { defineConfig } from 'vite';

// Relative base so the same build runs from a web server root and inside the native shells.
export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    outDir: process.env.KELVANE_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
  },
});
