import { describe, expect, it } from 'vitest';
import { holdHelperFetches, keepModeStyles } from '../vite.shell';

describe('build steps of the first load', () => {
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
    const code = 'import{a}from"./a.js";const x=()=>import("./a.js");const y=()=>import("./b.js");';
    const out = holdHelperFetches(code, '/app/firstScreen.ts');
    expect(out).toContain('import("./a.js")');
    expect(out).toContain('__afterFirstScreen().then(()=>import("./b.js"))');
    expect(out.startsWith('import { afterFirstScreen as __afterFirstScreen } from "/app/firstScreen.ts";')).toBe(true);
    expect(holdHelperFetches('const z=1;', '/app/firstScreen.ts')).toBe('const z=1;');
  });
});
