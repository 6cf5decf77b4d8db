// Build steps that keep a trader's first start short: each screen carries only the icons and the Ionic
// pieces it draws, and the app shell is cached by a service worker so a second start needs no network
// before it draws.
import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import * as ionicons from 'ionicons/icons';

const ICON_PREFIX = 'virtual:varnoa-icon/';

interface Named {
  /** As written: "name" or "name as alias". */
  text: string;
  name: string;
  alias: string;
}

/** Rewrites each `import { … } from '<from>'` line of the code, given the names it imports. */
function rewriteNamedImports(code: string, from: string, rewrite: (names: Named[], line: string) => string): string {
  const quoted = from.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const importLine = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${quoted}['"];?`, 'g');
  return code.replace(importLine, (line, names: string) =>
    rewrite(
      names
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean)
        .map((text) => {
          const [name, alias = name] = text.split(/\s+as\s+/).map((p) => p.trim());
          return { text, name, alias };
        }),
      line,
    ),
  );
}

/**
 * What each rewrite of a build did. A rewrite whose pattern no longer matches (a new Ionic, a moved
 * file) would otherwise switch itself off without a sound: at the end of a build each step must have
 * hit at least once, or the build fails naming it. Only builds are checked: the dev server and the
 * tests transform modules one at a time, as they are asked for.
 */
export class RewriteTally {
  private readonly hits = new Map<string, number>();
  constructor(steps: string[]) {
    for (const step of steps) this.hits.set(step, 0);
  }
  hit(step: string, times = 1): void {
    if (!this.hits.has(step)) throw new Error(`unknown build step ${step}`);
    this.hits.set(step, (this.hits.get(step) ?? 0) + times);
  }
  /** The steps that matched nothing. */
  missed(): string[] {
    return [...this.hits].filter(([, n]) => n === 0).map(([step]) => step);
  }
}

/** The plugin hooks that check a tally at the end of a build. */
function checkedAtEnd(name: string, tally: () => RewriteTally): Pick<Plugin, 'configResolved' | 'buildEnd'> {
  let building = false;
  return {
    configResolved(config) {
      building = config.command === 'build';
    },
    buildEnd(error) {
      if (!building || error) return;
      const missed = tally().missed();
      if (missed.length) this.error(`${name}: these rewrites matched nothing, so they no longer do their work: ${missed.join('; ')}`);
    },
  };
}

// ionicons/icons is one module: whichever chunk holds it holds every icon any screen uses. The first
// screen's files get one tiny module per icon instead, so the first load carries only the icons it draws
// and the icons of later screens stay in a chunk of their own.
export function firstScreenIcons(firstScreen: RegExp): Plugin {
  const table = ionicons as unknown as Record<string, string>;
  const STEP = 'the icons of the first screen, one module each';
  let tally = new RewriteTally([STEP]);
  const check = checkedAtEnd('varnoa-first-screen-icons', () => tally);
  return {
    name: 'varnoa-first-screen-icons',
    enforce: 'post',
    ...check,
    buildStart() {
      tally = new RewriteTally([STEP]);
    },
    transform(code, id) {
      if (!firstScreen.test(id.replace(/\\/g, '/')) || !code.includes('ionicons/icons')) return null;
      const out = rewriteNamedImports(code, 'ionicons/icons', (names) =>
        names
          .map(({ name, alias }) => {
            if (!(name in table)) throw new Error(`${id}: no icon named ${name}`);
            return `import ${alias} from '${ICON_PREFIX}${name}';`;
          })
          .join('\n'),
      );
      if (out === code) return null;
      tally.hit(STEP);
      return { code: out, map: null };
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
// out the pull-to-refresh pieces loaded with the first screen that draws them.
export function lazyIonicPieces(): Plugin {
  const shim = fileURLToPath(new URL('./src/lazyIonic.ts', import.meta.url));
  const STEP = "screens' '@ionic/vue' taken from src/lazyIonic.ts";
  let tally = new RewriteTally([STEP]);
  return {
    name: 'varnoa-lazy-ionic',
    enforce: 'pre',
    ...checkedAtEnd('varnoa-lazy-ionic', () => tally),
    buildStart() {
      tally = new RewriteTally([STEP]);
    },
    async resolveId(source, importer) {
      if (source !== '@ionic/vue' || !importer || importer === shim || !/[\\/]src[\\/]/.test(importer)) return null;
      tally.hit(STEP);
      return shim;
    },
  };
}

// '@ionic/vue' is one module, and the first load holds it: every wrapper a screen takes from it lands
// there with its component's code. The pieces that only later screens draw are taken from a module of
// their own instead, which travels with those screens.
const LATER_PIECES = new Set(['IonTitle', 'IonButtons', 'IonFooter']);
export function laterIonicPieces(): Plugin {
  const STEP = `${[...LATER_PIECES].join(', ')} taken from src/components/shared/ionicLater.ts`;
  let tally = new RewriteTally([STEP]);
  return {
    name: 'varnoa-later-ionic',
    enforce: 'post',
    ...checkedAtEnd('varnoa-later-ionic', () => tally),
    buildStart() {
      tally = new RewriteTally([STEP]);
    },
    transform(code, id) {
      const file = id.replace(/\\/g, '/');
      if (!/\/src\//.test(file) || /\/src\/(lazyIonic\.ts|components\/shared\/ionicLater\.ts)$/.test(file)) return null;
      if (!code.includes('@ionic/vue')) return null;
      const out = rewriteNamedImports(code, '@ionic/vue', (names, line) => {
        const later = names.filter((n) => LATER_PIECES.has(n.name)).map((n) => n.text);
        if (!later.length) return line;
        const rest = names.filter((n) => !LATER_PIECES.has(n.name)).map((n) => n.text);
        const parts = [`import { ${later.join(', ')} } from '@/components/shared/ionicLater';`];
        if (rest.length) parts.push(`import { ${rest.join(', ')} } from '@ionic/vue';`);
        return parts.join('\n');
      });
      if (out === code) return null;
      tally.hit(STEP);
      return { code: out, map: null };
    },
  };
}

/** The end (exclusive) of the JS string literal that starts at `start`, or -1. */
function literalEnd(code: string, start: number): number {
  const quote = code[start];
  if (quote !== '"' && quote !== "'" && quote !== '`') return -1;
  for (let i = start + 1; i < code.length; i++) {
    if (code[i] === '\\') i++;
    else if (code[i] === quote) return i + 1;
    else if (quote === '`' && code[i] === '$' && code[i + 1] === '{') return -1;
  }
  return -1;
}

/** Drops the style sheets of the modes the app never draws from Ionic's components. */
export function keepModeStyles(code: string, mode: 'ios' | 'md'): string {
  const other = mode === 'ios' ? 'md' : 'ios';
  const head = 'static get style(){return{';
  let out = '';
  let from = 0;
  for (let at = code.indexOf(head); at >= 0; at = code.indexOf(head, at + head.length)) {
    let i = at + head.length;
    const entries: { key: string; start: number; end: number }[] = [];
    while (true) {
      const key = /^(ios|md):/.exec(code.slice(i, i + 4));
      if (!key) break;
      const start = i + key[0].length;
      const end = literalEnd(code, start);
      if (end < 0) break;
      entries.push({ key: key[1], start, end });
      i = end;
      if (code[i] === ',') i++;
    }
    const drop = entries.find((e) => e.key === other);
    if (!drop || !entries.some((e) => e.key === mode) || code[i] !== '}') continue;
    out += code.slice(from, drop.start) + '""';
    from = drop.end;
  }
  return out + code.slice(from);
}

// Exports of Ionic that no screen takes. Named by Ionic's index, each still puts its module in the first
// load: the page transitions, which only a move between screens runs (fetched when the first move
// starts), and the menu controller with the animation and gesture helpers, which set themselves up as
// they load although the app draws no menu. A screen that needs one again fails the build here.
const UNUSED_IONIC_EXPORTS = ['iosTransitionAnimation', 'mdTransitionAnimation', 'menuController', 'createAnimation', 'createGesture'];

/** Takes the unused names out of the `export { … } from` statements of Ionic's index and of Ionic Vue. */
export function dropUnusedIonicExports(code: string): string {
  const unused = new Set(UNUSED_IONIC_EXPORTS);
  return code.replace(/export\s*\{([^}]*)\}\s*from\s*(["'])[^"']+\2;?/g, (statement, list: string) => {
    const items = list.split(',').map((item) => item.trim());
    const kept = items.filter((item) => item && !unused.has(item.split(/\s+as\s+/).pop() ?? item));
    if (kept.length === items.filter(Boolean).length) return statement;
    return kept.length ? statement.replace(list, list.startsWith(' ') ? ` ${kept.join(', ')} ` : kept.join(',')) : '';
  });
}

/** The names of UNUSED_IONIC_EXPORTS that the code's `export { … } from` statements export. */
export function unusedExportsIn(code: string): string[] {
  const named = [...code.matchAll(/export\s*\{([^}]*)\}\s*from/g)].flatMap((m) =>
    m[1].split(',').map(
      (item) =>
        item
          .trim()
          .split(/\s+as\s+/)
          .pop() ?? '',
    ),
  );
  return UNUSED_IONIC_EXPORTS.filter((name) => named.includes(name));
}

export type IonicRewrite = 'mode styles' | 'unused exports';
export const IONIC_REWRITES: IonicRewrite[] = ['mode styles', 'unused exports'];

/** Ionic's compiled modules, rewritten: `rewrites` chooses the steps (both in the app's build; one alone to measure the other's gain). */
export function trimIonic(mode: 'ios' | 'md', rewrites: IonicRewrite[] = IONIC_REWRITES): Plugin {
  const on = new Set(rewrites);
  const STYLES = `the ${mode === 'ios' ? 'md' : 'ios'} styles dropped from the components`;
  const INDEX = "unused exports taken out of Ionic's index";
  const VUE_LIST = "unused exports taken out of Ionic Vue's list";
  const steps = [...(on.has('mode styles') ? [STYLES] : []), ...(on.has('unused exports') ? [INDEX, VUE_LIST] : [])];
  let tally = new RewriteTally(steps);

  // Every unused name must go: one left behind keeps its module in the first load.
  function dropExports(code: string, step: string): string {
    const out = dropUnusedIonicExports(code);
    const left = unusedExportsIn(out);
    if (left.length) throw new Error(`${step}: ${left.join(', ')} still exported`);
    if (unusedExportsIn(code).length === UNUSED_IONIC_EXPORTS.length) tally.hit(step);
    return out;
  }

  return {
    name: 'varnoa-trim-ionic',
    ...checkedAtEnd('varnoa-trim-ionic', () => tally),
    buildStart() {
      tally = new RewriteTally(steps);
    },
    transform(code, id) {
      const file = id.replace(/\\/g, '/');
      let out = code;
      if (/node_modules\/@ionic\/vue\/dist\/index\.js$/.test(file)) {
        if (on.has('unused exports')) out = dropExports(code, VUE_LIST);
      } else {
        const m = /node_modules\/@ionic\/core\/components\/([^/]+)\.js$/.exec(file);
        if (!m) return null;
        if (on.has('mode styles')) {
          out = keepModeStyles(out, mode);
          if (out !== code) tally.hit(STYLES);
        }
        if (m[1] === 'index' && on.has('unused exports')) out = dropExports(out, INDEX);
      }
      return out === code ? null : { code: out, map: null };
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
