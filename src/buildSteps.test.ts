// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as icons from 'ionicons/icons';
import { dropUnusedIonicExports, firstScreenIcons, keepModeStyles, laterIonicPieces, lazyIonicPieces, trimIonic } from '../vite.shell';
import { APP_CSS_MARK } from '../vite.early';

// Each case compares the whole output, so a stray change anywhere else in the snippet fails too.
describe('build steps of the first load', () => {
  // The other mode keeps its key and only its text becomes "", so the object keeps its shape. A
  // component whose only style is the other mode's stays as it is, since emptying it would leave
  // no style at all. A template with a value put into it leaves the whole getter alone.
  it.each([
    ['drops the other mode', 'static get style(){return{ios:"a{}",md:"b{}"}}', 'static get style(){return{ios:"a{}",md:""}}'],
    ['in any order', "static get style(){return{md:'b{}',ios:`a{}`}}", 'static get style(){return{md:"",ios:`a{}`}}'],
    ['keeps quotes inside', 'static get style(){return{ios:"a\\"{}",md:"b\\"}\\""}}', 'static get style(){return{ios:"a\\"{}",md:""}}'],
    ['leaves a component with one mode', 'static get style(){return{md:"b{}"}}', 'static get style(){return{md:"b{}"}}'],
    ['leaves a built style', 'static get style(){return{ios:`a${x}`,md:"b"}}', 'static get style(){return{ios:`a${x}`,md:"b"}}'],
    [
      'handles two components',
      'static get style(){return{ios:"1",md:"2"}};static get style(){return{ios:"3",md:"4"}}',
      'static get style(){return{ios:"1",md:""}};static get style(){return{ios:"3",md:""}}',
    ],
  ])('%s', (_what, code, out) => {
    expect(keepModeStyles(code, 'ios')).toBe(out);
  });

  it.each([
    [
      "Ionic's index",
      'export{a as b}from"./x.js";export{iosTransitionAnimation}from"./p-1.js";export{mdTransitionAnimation}from"./p-2.js";export{c as createAnimation}from"./p-3.js";export{m as menuController}from"./p-4.js";export{c}from"./y.js";',
      'export{a as b}from"./x.js";export{c}from"./y.js";',
    ],
    [
      "Ionic Vue's list",
      "export { IonicSafeString, createAnimation, createGesture, iosTransitionAnimation, isPlatform, mdTransitionAnimation, openURL, menuController } from '@ionic/core/components';",
      "export { IonicSafeString, isPlatform, openURL } from '@ionic/core/components';",
    ],
    ['a statement that exports more', 'export{a as createGesture,b as keep}from"./p.js";', 'export{b as keep}from"./p.js";'],
    [
      'an import (left alone)',
      "import { createAnimation, x } from '@ionic/core/components';",
      "import { createAnimation, x } from '@ionic/core/components';",
    ],
  ])('takes the exports no screen uses out of %s', (_what, code, out) => {
    // Names count by what they are exported as: "c as createAnimation" goes, while a plain "c"
    // from another module stays. A statement with no names left disappears whole. An import is not
    // touched, since its names may be used further down in that module.
    expect(dropUnusedIonicExports(code)).toBe(out);
  });
});

// A rewrite by pattern silently does nothing once a library update changes the text it looks for,
// and the build would still succeed with a larger first load. These tests drive the plugin hooks
// by hand to see buildEnd turn such a miss into an error.
describe('a rewrite whose pattern is gone', () => {
  type Hooks = {
    configResolved(c: { command: string }): void;
    buildStart(): void;
    transform?(code: string, id: string): unknown;
    resolveId?(source: string, importer: string): unknown;
    buildEnd(this: { error(m: string): never }, error?: Error): void;
  };
  // Throws as Rollup's own this.error does, so that toThrow can match the message.
  const fail = {
    error(message: string): never {
      throw new Error(message);
    },
  };
  const ionic = (name: string) => `/app/node_modules/@ionic/core/components/${name}.js`;
  const style = 'static get style(){return{ios:"a{}",md:"b{}"}}';
  const index =
    'export{iosTransitionAnimation}from"./p-1.js";export{mdTransitionAnimation}from"./p-2.js";export{c as createAnimation}from"./p-3.js";export{m as menuController}from"./p-4.js";export{createGesture}from"./p-5.js";';
  const vueList =
    "export { createAnimation, createGesture, iosTransitionAnimation, isPlatform, mdTransitionAnimation, menuController } from '@ionic/core/components';";
  // The order matters: the table of spoiled modules below picks its module by index in this list.
  const modules: [string, string][] = [
    [ionic('ion-tab-button'), style],
    [ionic('index'), index],
    ['/app/node_modules/@ionic/vue/dist/index.js', vueList],
  ];

  function run(plugin: unknown, transformed: [string, string][], command = 'build') {
    const hooks = plugin as Hooks;
    hooks.configResolved({ command });
    hooks.buildStart();
    for (const [id, code] of transformed) {
      hooks.transform?.(code, id);
      hooks.resolveId?.('@ionic/vue', id);
    }
    return () => hooks.buildEnd.call(fail);
  }

  it('passes when every step of the Ionic rewrites has matched', () => {
    expect(run(trimIonic('ios'), modules)).not.toThrow();
  });

  it.each([
    ['the mode styles', 0, /md styles dropped/],
    ["Ionic Vue's list", 2, /unused exports taken out of Ionic Vue's list/],
  ])('fails the build naming the step when %s no longer match', (_what, at, message) => {
    // Only the module at this index loses its text, so the error can name just that step. The
    // shared list stays whole for the other tests, as map builds a new one.
    const changed = modules.map(([id, code], i): [string, string] => [id, i === at ? 'const nothing=1;' : code]);
    expect(run(trimIonic('ios'), changed)).toThrow(message);
  });

  it('fails when an unused export is left behind, and when one is no longer found', () => {
    // Both export lists lose one expected name while their other unused exports still match. That
    // one missing name is enough to fail both steps, which the error joins with "; ".
    const renamed = modules.map(([id, code]): [string, string] => [id, code.replace('menuController', 'menuCtrl')]);
    expect(run(trimIonic('ios'), renamed)).toThrow(
      /unused exports taken out of Ionic's index; unused exports taken out of Ionic Vue's list/,
    );
    expect(() =>
      (trimIonic('ios') as unknown as Hooks).transform!(
        'export{iosTransitionAnimation as x,iosTransitionAnimation}from"./p.js";',
        ionic('index'),
      ),
    ).not.toThrow();
  });

  it('checks nothing outside a build, where modules are transformed only as asked for', () => {
    // Nothing has matched here, yet buildEnd must stay silent because the command is serve.
    expect(run(trimIonic('ios'), [], 'serve')).not.toThrow();
  });

  it.each([
    ['the lazy pieces', () => lazyIonicPieces(), /src\/lazyIonic\.ts/],
    ['the later pieces', () => laterIonicPieces(), /IonTitle, IonButtons, IonFooter/],
    ['the first screen icons', () => firstScreenIcons(/HomePage\.vue/), /icons of the first screen/],
  ])('%s fail the build when they matched nothing', (_what, make, message) => {
    // Only Ionic itself asks for '@ionic/vue', no screen takes a later piece, no first screen imports icons.
    expect(run(make(), [['/app/node_modules/@ionic/vue-router/dist/index.js', "import { IonPage } from '@ionic/vue';"]])).toThrow(message);
    expect(
      run(make(), [
        // Put together at run time: written whole, the rewrites under test would rewrite this very file.
        [
          '/app/src/HomePage.vue',
          ['import { IonTitle, IonPage }', "from '@ionic/vue';\nimport { paw }", "from 'ionicons/icons';"].join(' '),
        ],
      ]),
    ).not.toThrow();
  });
});

describe('the built files', () => {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const ionicDir = join(root, 'node_modules', '@ionic', 'core', 'components');
  const ionicSource = (file: string) => readFileSync(join(ionicDir, file), 'utf8');
  let out = '';
  let firstLoad = '';
  let later = '';
  let page = '';

  // One real build serves all the tests below, as it is too slow to repeat. The child's limit of
  // 240 seconds is shorter than the hook's 300, so a hung build is killed and reported here.
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'varnoa-build-steps-'));
    const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'], {
      cwd: root,
      encoding: 'utf8',
      timeout: 240_000,
    });
    // A build killed by its timeout has the status null and so ends up here too.
    if (r.status !== 0) throw new Error(`the build failed:\n${r.stderr}`);
    const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      { file: string; isEntry?: boolean; imports?: string[] }
    >;
    const entry = Object.values(manifest).find((m) => m.isEntry)!;
    // The manifest lists imports by its own keys, not by file name, so each one is looked up again
    // for its file. Dynamic imports are listed separately and so fall into the later part.
    const first = new Set([entry.file, ...(entry.imports ?? []).map((k) => manifest[k].file)]);
    const read = (f: string) => readFileSync(join(out, f), 'utf8');
    firstLoad = [...first].map(read).join('\n');
    // The manifest's paths begin with assets/ while readdirSync gives bare names, so the prefix is
    // put back before comparing.
    later = readdirSync(join(out, 'assets'))
      .filter((f) => f.endsWith('.js') && !first.has(`assets/${f}`))
      .map((f) => read(`assets/${f}`))
      .join('\n');
    page = read('index.html');
  }, 300_000);

  afterAll(() => {
    if (out) rmSync(out, { recursive: true, force: true });
  });

  /** A text of an Ionic module found through Ionic's own index, checked to be in that module's source. */
  function marker(exported: string, text: string): string {
    // From export{c as createAnimation}from"./p-3.js" this takes p-3.js, so no generated file name
    // is fixed here. The name must stand last in its braces. Finding the text in the source comes
    // first, because a text Ionic no longer has would be missing from the build as well and prove
    // nothing.
    const m = new RegExp(`export\\{[^}]*\\b${exported}\\}from"\\./([^"]+)"`).exec(ionicSource('index.js'));
    expect(m, `Ionic's index exports ${exported}`).not.toBeNull();
    expect(ionicSource(m![1])).toContain(text);
    return text;
  }

  it("carry one mode's styles: the first screen's tab button has its ios style and no md style anywhere", () => {
    const code = ionicSource('ion-tab-button.js');
    // Expects both texts in single quotes with ios first; any other form gives null, which the
    // next line reports.
    const styles = /static get style\(\)\{return\{ios:'([^']+)',md:'([^']+)'\}/.exec(code);
    expect(styles, "ion-tab-button's two styles").not.toBeNull();
    expect(firstLoad).toContain(styles![1]);
    // The md text must be gone from the later chunks too, not just moved into them.
    expect(firstLoad + later).not.toContain(styles![2]);
  });

  it("leave Ionic's unused exports, the transitions and the refresher out of the first load", () => {
    for (const [name, text] of [
      ['createAnimation', 'createAnimation - Invalid addElement value.'],
      ['menuController', 'animation not registered'],
      ['iosTransitionAnimation', 'ion-header.header-collapse-condense'],
    ]) {
      expect(firstLoad, name).not.toContain(marker(name, text));
    }
    // Absence from the first load is not enough: the transition must have moved to a later chunk,
    // not been lost.
    expect(later).toContain('ion-header.header-collapse-condense');
    expect(ionicSource('ion-refresher.js')).toContain('--ion-pulling-refresher-translate');
    expect(firstLoad).not.toContain('--ion-pulling-refresher-translate');
    expect(later).toContain('--ion-pulling-refresher-translate');
    expect(ionicSource('ion-footer.js')).toContain('footer-toolbar-padding');
    expect(firstLoad).not.toContain('footer-toolbar-padding');
  });

  it("carry only the first screen's icons in the first load", () => {
    // Each icon is exported as a string holding its SVG, so the search finds the drawing itself,
    // whatever minifying does to the names.
    expect(firstLoad).toContain(icons.paw);
    expect(firstLoad).toContain(icons.home);
    expect(firstLoad).not.toContain(icons.shareSocialOutline);
    expect(later).toContain(icons.shareSocialOutline);
  });

  it('put the early script right after the character set, the icon inside the page and the app style sheet as a preload', () => {
    // Only white space may stand between the two tags, and the script must be inline with a body.
    expect(page).toMatch(/<meta charset="[^"]*"\s*\/?>\s*<script>[^<]/);
    expect(page).not.toContain('__VARNOA_SETTINGS__');
    expect(page).toMatch(/<link rel="icon" href="data:image\/png;base64,/);
    // The pattern cannot run past the end of a tag, so the href and the mark must belong to the
    // same link.
    expect(page).toMatch(new RegExp(`<link rel="preload" as="style"[^>]*href="/assets/[^"]+\\.css"[^>]*${APP_CSS_MARK}`));
    // An ordinary style sheet link would hold back the first paint until the sheet has loaded.
    expect(page).not.toMatch(/<link rel="stylesheet"[^>]*href="\/assets\//);
  });
});
