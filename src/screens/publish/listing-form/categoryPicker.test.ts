/*
 * Checks how the category picker gets its tree, turns a chosen path into a category id and closes.
 * A recording function stands in for the real picker, so a test makes a choice by calling the
 * callback that was handed over. The helper already calls ensure, which means the first tree
 * request is waiting for an answer when a test begins.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { CategoryFirst } from '@market/contract';
import { fakeServices } from '@/testkit/fakeServices';
import { blankForm, type OneKeyForm } from './formRules';
import { useCategoryPicker } from './categoryPicker';
import { TREE } from './fixtures';

function picker(over: Partial<OneKeyForm> = {}) {
  const f = fakeServices();
  const form = reactive<OneKeyForm>({ ...blankForm(new Date(0)), ...over });
  const built: { host: string; tree: CategoryFirst[]; onChoice: (path: string) => void }[] = [];
  const p = useCategoryPicker(f.s, form, (host, tree, onChoice) => void built.push({ host, tree, onChoice }));
  p.ensure();
  return { f, form, p, built };
}

describe('the category picker', () => {
  it('is built once per screen, in a host of its own, from the tree', () => {
    const { f, p, built } = picker();
    expect(p.pickerHost.value).toMatch(/^classifySelect_\d+$/);
    f.last('goods.getAllCategory').ok(TREE);
    p.ensure();
    expect(f.count('goods.getAllCategory')).toBe(1);
    expect(built).toEqual([{ host: p.pickerHost.value, tree: TREE, onChoice: p.chooseCategory }]);
  });

  // A failure clears the asked flag, so the next ensure or show may ask again. Here ensure sends
  // request 2 and the show right after it sends none, as that one is still out; after the second
  // failure show sends request 3, and once the tree is there nothing more is asked.
  it('a failed tree is asked again on the next showing or when the trader opens the picker, once at a time', () => {
    const { f, p, built } = picker();
    f.last('goods.getAllCategory').fail();
    p.ensure();
    p.show();
    expect(f.count('goods.getAllCategory')).toBe(2);
    f.last('goods.getAllCategory').fail();
    p.show();
    expect(f.count('goods.getAllCategory')).toBe(3);
    expect(p.pickerReady.value).toBe(false);
    f.last('goods.getAllCategory').ok(TREE);
    p.show();
    expect(f.count('goods.getAllCategory')).toBe(3);
    expect(built).toHaveLength(1);
    expect(p.pickerReady.value).toBe(true);
  });

  // The lookup uses only the second and third names. 牛肉/牛腩 exists as 111 and 211, so the path
  // under 牛羊 still gives 211, while 牛腱 occurs once, as 112. A path of two names returns before the
  // lookup, and an unknown pair leaves the 55 already in the form.
  it.each([
    ['the later of two matches, whatever the first level', '牛羊/牛肉/牛腩', 211],
    ['a third level found only under its own second level', '牛羊/牛肉/牛腱', 112],
    ['a path without a third level keeps the id', '其他/杂项', 55],
    ['names found nowhere keep the id', '牛羊/羊肉/牛腩', 55],
  ])('the choice callback finds %s', (_name, path, id) => {
    const { f, form, p, built } = picker({ category_id: 55 });
    f.last('goods.getAllCategory').ok(TREE);
    built[0].onChoice(path);
    // The shown path changes even where no id is found and category_id stays as it was.
    expect(p.classifyData.value).toBe(path);
    expect(form.category_id).toBe(id);
  });

  it('"完成" takes the path in the band when nothing is chosen yet, and never replaces a chosen or loaded category', () => {
    const { f, form, p, built } = picker();
    f.last('goods.getAllCategory').ok(TREE);
    p.show();
    p.finish('牛羊/牛肉/牛腱');
    expect(p.citySelect.value).toBe(false);
    expect([p.classifyData.value, form.category_id]).toEqual(['牛羊/牛肉/牛腱', 112]);
    built[0].onChoice('牛羊/羊肉/羊排');
    // classifyData is filled by the choice above, so finish only closes the picker and 121 is not
    // replaced by 112.
    p.finish('牛羊/牛肉/牛腱');
    expect([p.classifyData.value, form.category_id]).toEqual(['牛羊/羊肉/羊排', 121]);

    // A loaded listing has a category_name but an empty classifyData; the name alone must keep
    // finish from taking the band's path.
    const loaded = picker({ category_name: '进口/牛肉/牛腩' });
    loaded.f.last('goods.getAllCategory').ok(TREE);
    loaded.p.finish('牛羊/牛肉/牛腱');
    expect(loaded.p.classifyData.value).toBe('');
    expect(loaded.form.category_name).toBe('进口/牛肉/牛腩');
  });
});
