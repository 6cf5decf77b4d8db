// Build steps that keep a trader's first start short: each screen carries only the icons and the Ionic
// pieces it draws, and the app shell is cached by a service worker so a second start needs no network
// before it draws.
import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import * as ionicons from 'ionicons/icons';

const ICON_PREFIX = 'virtual:varnoa-icon/';

// ionicons/icons is one module: whichever chunk holds it holds every icon any screen uses. The first
// screen's files get one tiny module per icon instead, so the first load carries only the icons it draws
// and the icons of later screens stay in a chunk of their own.
export function firstScreenIcons(firstScreen: RegExp): Plugin {
  const table = ionicons as unknown as Record<string, string>;
  const importLine = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
  return {
    name: 'varnoa-first-screen-icons',
    enforce: 'post',
    transform(code, id) {
      if (!firstScreen.test(id.replace(/\\/g, '/')) || !code.includes('ionicons/icons')) return null;
      const out = code.replace(importLine, (_, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [name, alias = name] = n.split(/\s+as\s+/).map((p) => p.trim());
            if (!(name in table)) throw new Error(`${id}: no icon named ${name}`);
            return `import ${alias} from '${ICON_PREFIX}${name}';`;
          })
          .join('\n'),
      );
      return out === code ? null : { code: out, map: null };
    },
    resolveId(source) {
      return source.startsWith(ICON_PREFIX) ? `\0${source}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${ICON_PREFIX}`)) return null;
      return `export default ${JSON.stringify(table[id.slice(ICON_PREFIX.length + 1)])};`;
    },
  };
}

// Screens import Ionic from '@ionic/vue'; inside the app that name means src/lazyIonic.ts, which hands
// out the pull-to-refresh and infinite-scroll pieces loaded with the first screen that draws them.
export function lazyIonicPieces(): Plugin {
  const shim = fileURLToPath(new URL('./src/lazyIonic.ts', import.meta.url));
  return {
    name: 'varnoa-lazy-ionic',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source !== '@ionic/vue' || !importer || importer === shim || !/[\\/]src[\\/]/.test(importer)) return null;
      return shim;
    },
  };
}

// The app shell: every built file precached and replaced on each deploy. The market's replies, its
// server pages (both under /api/) and uploaded pictures are never answered from the cache.
export function appShell(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff2}'],
      globIgnores: ['**/*.br', '**/*.gz', '.vite/**', 'uploads/**'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/uploads\//],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      runtimeCaching: [],
    },
  });
}
