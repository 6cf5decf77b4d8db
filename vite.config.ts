import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';
import { readSettings } from './config/settings.js';
import { bridgeScript } from './src/plugins/bridgeScript.ts';
import { appShell, firstScreenIcons, laterIonicPieces, lazyIonicPieces, trimIonic } from './vite.shell.ts';
import { earlyStart } from './vite.early.ts';

const settings = readSettings();

// The stand-in serves these files as they are, so weak networks get the smallest form the browser accepts.
export function precompress(): Plugin {
  let outDir = 'dist';
  const textFile = /\.(js|css|html|svg|json|txt|map)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'varnoa-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!textFile.test(file)) continue;
        const raw = readFileSync(file);
        if (raw.length < 512) continue;
        writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }));
        writeFileSync(`${file}.br`, brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      }
    },
  };
}

// @ionic/core declares no sideEffects; without this every component lands in the first chunk.
export const ionicComponentsPure = (id: string) => !/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id);

export default defineConfig({
  plugins: [
    vue(),
    lazyIonicPieces(),
    laterIonicPieces(),
    // The app draws every platform in one mode (IonicVue's `mode` in src/base/main.ts).
    trimIonic('ios'),
    firstScreenIcons(/\/src\/(screens\/(start\/tabs\/TabsPage|market\/home\/HomePage)|components\/shared\/PullContent)\.vue/),
    appShell(),
    precompress(),
    bridgeScript(),
    earlyStart(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@market': fileURLToPath(new URL('./market', import.meta.url)) },
  },
  define: {
    __VARNOA_SETTINGS__: JSON.stringify({
      baseUrl: settings.baseUrl,
      shareUrl: settings.shareUrl,
      appKey: settings.appKey,
      assetHosts: settings.assetHosts,
      servicePhone: settings.servicePhone,
      social: settings.social,
    }),
  },
  build: {
    target: 'es2020',
    manifest: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: ionicComponentsPure,
      },
      onLog(level, log, handler) {
        // The start-up takes the first screen's pages into the first file on purpose; the router still names them lazily.
        if (
          log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' &&
          /screens[\\/](start[\\/]tabs[\\/]TabsPage|market[\\/]home[\\/]HomePage)\.vue/.test(log.message)
        )
          return;
        handler(level, log);
      },
    },
  },
  server: { port: 5173 },
});
