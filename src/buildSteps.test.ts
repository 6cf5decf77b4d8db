/*
 * Feeds small pieces of module text to the build's rewriting functions and compares the text that
 * comes out. Each function has inputs it must change and inputs it must hand back untouched. Two
 * of them add the same import at the top of a module, so they are also run one after the other.
 */
import { describe, expect, it } from 'vitest';
import { dropUnusedIonicExports, fetchTransitionLater, holdHelperFetches, keepModeStyles } from '../vite.shell';

describe('build steps of the first load', () => {
  // Keeping 'ios' empties the md string but leaves its key in place. A component with a single
  // mode keeps its style, and so does one whose template holds an expression such as ${x}.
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

  it('holds the fetches of helpers that are not already part of the module, and only those', () => {
    // The static import already brings in a.js, so waiting to import it again would gain nothing;
    // only b.js is put behind the hold.
    const code = 'import{a}from"./a.js";const x=()=>import("./a.js");const y=()=>import("./b.js");';
    const out = holdHelperFetches(code, '/app/firstScreen.ts');
    expect(out).toContain('import("./a.js")');
    expect(out).toContain('__afterFirstScreen().then(()=>import("./b.js"))');
    expect(out.startsWith('import { afterFirstScreen as __afterFirstScreen } from "/app/firstScreen.ts";')).toBe(true);
    // With no dynamic import to hold, the module does not gain the import line either.
    expect(holdHelperFetches('const z=1;', '/app/firstScreen.ts')).toBe('const z=1;');
  });

  // Names are matched as exported, not as local: "c as createAnimation" goes while a plain "c"
  // stays. A statement left with no names disappears whole, and one that also exports "keep" loses
  // just the other name.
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
    expect(dropUnusedIonicExports(code)).toBe(out);
  });

  it('fetches the transition of the drawn mode once the first screen is complete, and leaves other modules alone', () => {
    const code =
      'const y=async n=>"ios"===n.mode?(await import("./p-9.js")).iosTransitionAnimation:(await import("./p-8.js")).mdTransitionAnimation;';
    const out = fetchTransitionLater(code, 'ios', '/app/firstScreen.ts');
    expect(out.startsWith('import { afterFirstScreen as __afterFirstScreen } from "/app/firstScreen.ts";')).toBe(true);
    // The original on-demand import stays, so a transition needed before the early fetch still
    // loads.
    expect(out).toContain(code);
    // For 'ios' the added fetch names p-9.js, the file the ios branch reads. The catch keeps a
    // failed early fetch from surfacing as an unhandled rejection.
    expect(out.endsWith('__afterFirstScreen().then(()=>import("./p-9.js")).catch(()=>{});')).toBe(true);
    expect(fetchTransitionLater('const z=import("./p-9.js");', 'ios', '/app/firstScreen.ts')).toBe('const z=import("./p-9.js");');
    // a module both steps rewrite imports the hold once
    const both = fetchTransitionLater(
      holdHelperFetches(`import{x}from"./p-9.js";${code}const h=()=>import("./p-7.js");`, '/app/firstScreen.ts'),
      'ios',
      '/app/firstScreen.ts',
    );
    expect(both).toContain('__afterFirstScreen().then(()=>import("./p-7.js"))');
    // A second import of the same local name would be a syntax error.
    expect(both.match(/import \{ afterFirstScreen as __afterFirstScreen \}/g)).toHaveLength(1);
  });
});
