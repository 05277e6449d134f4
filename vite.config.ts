import { defineConfig } from 'vite';

// The app shell and the framework bundle; pages come from app/.
export default defineConfig({
  root: 'app',
  base: './',
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2019',
  },
});
