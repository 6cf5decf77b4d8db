import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { ionicComponentsPure, precompress } from '../../vite.config.ts';

// Built with the same build settings as the app, so the comparison measures the app, not the tooling.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), precompress()],
  build: { target: 'es2020', rolldownOptions: { treeshake: { moduleSideEffects: ionicComponentsPure } } },
});
