import { describe, expect, it } from 'vitest';
import { fitInside, loadOnce } from './pictureResize';

describe('fitting a picture into the upload size', () => {
  it.each([
    ['a wide photo is bound by its width', [4000, 3000, 800, 800], { width: 800, height: 600 }],
    ['a tall photo is bound by its height', [1080, 2400, 700, 700], { width: 315, height: 700 }],
    ['a small picture is never enlarged', [320, 240, 800, 800], { width: 320, height: 240 }],
    ['a thin strip keeps at least one pixel', [8000, 2, 800, 800], { width: 800, height: 1 }],
  ])('%s', (_name, [w, h, mw, mh], size) => {
    expect(fitInside(w, h, mw, mh)).toEqual(size);
  });
});

describe('loading the resampler', () => {
  it('loads once while it succeeds, and again after a failed load', async () => {
    const answers: (() => Promise<string>)[] = [() => Promise.reject(new Error('chunk lost')), () => Promise.resolve('pica')];
    let loads = 0;
    const get = loadOnce(() => answers[loads++]());
    await expect(get()).rejects.toThrow('chunk lost');
    expect(await get()).toBe('pica');
    expect(await get()).toBe('pica');
    expect(loads).toBe(2);
  });
});
