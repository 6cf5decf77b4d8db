// The seeded pictures: JPEG photographs of the sizes asked, drawn once into the cache and copied from there.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pictureSize, sniffPicture } from './pictures.ts';
import { writeSeedPictures, type PictureSpec } from './seedPictures.ts';

let dir: string;
let cache: string;
let uploads: string;
// Each test gets its own cache, so drawings from earlier runs cannot satisfy it. The uploads
// folder has to be made here because writeSeedPictures creates the cache folder only.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnoa-seed-pictures-test-'));
  cache = join(dir, 'cache');
  uploads = join(dir, 'uploads');
  mkdirSync(uploads);
  // Takes effect although the module is already imported, because pictureCacheDir reads the
  // variable on each call.
  process.env.VARNOA_PICTURE_CACHE = cache;
});
afterEach(() => {
  delete process.env.VARNOA_PICTURE_CACHE;
  rmSync(dir, { recursive: true, force: true });
});

const beef: PictureSpec = { title: '巴西牛腩', subtitle: '巴西 · 20KG/箱', hue: 8, width: 400, height: 267, subject: 'meat' };
const prawn: PictureSpec = { title: '厄瓜多尔白虾', subtitle: '实拍图 2', hue: 200, width: 400, height: 267, subject: 'sea', variant: 1 };
/**
 * The filter leaves out the lock folder and unfinished .tmp files.
 */
const jpegs = () => readdirSync(cache).filter((n) => n.endsWith('.jpg'));

describe('seed pictures', () => {
  it('draws each distinct picture once, as a JPEG of its size, and copies it under every name', () => {
    writeSeedPictures(uploads, [
      ['a.jpg', beef],
      ['b.jpg', { ...beef }],
      ['c.jpg', prawn],
    ]);
    // Three names but two drawings: the copy of beef is another object with equal content, and the
    // cache key comes from the content.
    expect(jpegs()).toHaveLength(2);
    for (const [name, spec] of [
      ['a.jpg', beef],
      ['c.jpg', prawn],
    ] as const) {
      const buf = readFileSync(join(uploads, name));
      expect(sniffPicture(buf)).toBe('jpg');
      expect(pictureSize(buf, 'jpg')).toEqual({ width: spec.width, height: spec.height });
    }
    expect(readFileSync(join(uploads, 'b.jpg'))).toEqual(readFileSync(join(uploads, 'a.jpg')));
    expect(readFileSync(join(uploads, 'c.jpg'))).not.toEqual(readFileSync(join(uploads, 'a.jpg')));
  }, 60_000);

  it('takes a second data folder from the cache without drawing again', () => {
    writeSeedPictures(uploads, [['a.jpg', beef]]);
    const [file] = jpegs();
    const drawnAt = statSync(join(cache, file)).mtimeMs;
    const other = join(dir, 'uploads-2');
    mkdirSync(other);
    writeSeedPictures(other, [['a.jpg', beef]]);
    // A second drawing would be renamed over the cached file and change its modification time;
    // copying from it does not.
    expect(statSync(join(cache, file)).mtimeMs).toBe(drawnAt);
    expect(readFileSync(join(other, 'a.jpg'))).toEqual(readFileSync(join(uploads, 'a.jpg')));
  }, 60_000);

  it('takes over a drawing lock its holder left behind', () => {
    const lock = join(cache, 'drawing.lock');
    mkdirSync(lock, { recursive: true });
    // Ten minutes is past the three after which a lock counts as abandoned. The time is set after
    // mkdirSync, which stamps the folder with the present.
    const old = new Date(Date.now() - 10 * 60_000);
    utimesSync(lock, old, old);
    writeSeedPictures(uploads, [['a.jpg', beef]]);
    expect(sniffPicture(readFileSync(join(uploads, 'a.jpg')))).toBe('jpg');
  }, 60_000);
});
