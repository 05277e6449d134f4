import { defineConfig } from 'vite';
import { checkAppUrl } from './app/config/app-url';

// The app shell and the framework bundle; pages come from app/.
export default defineConfig({
  root: 'app',
  base: './',
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2019',
  },
  plugins: [
    {
      // A wrong service address fails the build, not the guard's first call.
      name: 'check-service-address',
      configResolved(config) {
        checkAppUrl(config.env.VITE_CHECKCALL_APP_URL);
      },
    },
  ],
});
