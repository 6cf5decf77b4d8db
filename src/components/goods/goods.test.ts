/*
 * Mounts the goods components with chosen props and checks what a reader would see: the picture
 * source, the badge words and colour, and where a table cell may wrap.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import GoodsThumb from './GoodsThumb.vue';
import GoodsBadges from './GoodsBadges.vue';
import { CATEGORY_SOURCE } from '@/utils/goods';
import { cellWords } from './OfferTable.vue';

describe('goods pieces', () => {
  it('a missing, empty or broken thumbnail shows the placeholder, a new address shows again', async () => {
    const missing = mount(GoodsThumb, { props: {} });
    // The placeholder's address is read from the component rather than written here, so the
    // picture can change without touching the test.
    const placeholder = missing.find('img').attributes('src');
    expect(placeholder).toBeTruthy();
    const empty = mount(GoodsThumb, { props: { src: '' } });
    expect(empty.find('img').attributes('src')).toBe(placeholder);

    const broken = mount(GoodsThumb, { props: { src: 'http://p.test/gone.jpg' } });
    expect(broken.find('img').attributes('src')).toBe('http://p.test/gone.jpg');
    // No picture is loaded; the error event is raised by hand.
    await broken.find('img').trigger('error');
    expect(broken.find('img').attributes('src')).toBe(placeholder);
    await broken.setProps({ src: 'http://p.test/next.jpg' });
    expect(broken.find('img').attributes('src')).toBe('http://p.test/next.jpg');
  });

  // Numbers and numeric strings must give the same badges. Red needs both the flag and source 3:
  // the second row sets the flag with source 2 and stays plain.
  it.each([
    [1, 1, false, ['现货', '用户发布资源'], false],
    ['2', '2', true, ['期货', '自营'], false],
    [2, 3, true, ['期货', '采购'], true],
    [2, '3', false, ['期货', '采购'], false],
  ])('goods_type %j, release_source %j (red purchase %s) → %j, red %s', (type, source, redPurchase, texts, red) => {
    const w = mount(GoodsBadges, { props: { goodsType: type, releaseSource: source, redPurchase } });
    expect(w.findAll('.vr-badge').map((b) => b.text())).toEqual(texts);
    expect(w.find('.vr-badge-red').exists()).toBe(red);
  });

  it('takes the wording of the screen', () => {
    const w = mount(GoodsBadges, { props: { goodsType: 1, releaseSource: 2, labels: CATEGORY_SOURCE } });
    expect(w.findAll('.vr-badge').map((b) => b.text())).toEqual(['现货', '平台自营']);
  });

  // A break is allowed after a slash, which stays with the left part, and at a space, which is
  // dropped. Hyphens and Chinese names do not split, and null gives no words.
  it.each([
    ['14230美元/吨', ['14230美元/', '吨']],
    ['20KG/箱', ['20KG/', '箱']],
    ['SIF 2485', ['SIF', '2485']],
    ['RU-077', ['RU-077']],
    ['宁波舟山港', ['宁波舟山港']],
    [42, ['42']],
    [null, []],
  ])('a table cell of %j wraps only between %j', (value, words) => {
    expect(cellWords(value)).toEqual(words);
  });
});
