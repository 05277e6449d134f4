import { defineConfig } from 'vite';

// The control gallery is built apart from the app, so nothing of it ships with the app.
export default defineConfig({
  root: 'examples',
  base: './',
  build: {
    outDir: '../dist/examples',
    emptyOutDir: true,
    target: 'es2019',
  },
});
