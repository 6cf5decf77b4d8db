// Publishing: picture uploads, releasing and changing listings, and what only the owner may do.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { MAX_PICTURE_BYTES } from './pictures.ts';
import { sweepUploads } from './sweep.ts';
import { freshApp, multipart, present, signRecord, type Auth, type Body, type Envelope, type Fresh } from './test-helpers.ts';
import type { StandInOptions } from './app.ts';
import { METHODS, type FieldsOf, type MethodName, type ReplyOf } from '../market/contract.ts';

/**
 * The smallest picture in these tests, compared byte for byte after storing and serving. png()
 * also borrows its first eight bytes as the PNG signature, so this has to stay a real PNG.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/** A JPEG header of the given size (JFIF and frame segments), then filler. */
function jpeg(width = 640, height = 480, filler = 200): Buffer {
  // The length field of 16 counts itself and the 14 bytes after it but not the two marker bytes,
  // so the whole segment is 18 bytes. Change the payload and this number must change with it, or a
  // reader that walks by segment length lands in the wrong place.
  const app0 = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // Height comes before width here, each as two big-endian bytes: 480 gives 1, 224 and 640 gives
  // 2, 128. The length of 17 covers itself, the depth, both sides, the component count and three
  // bytes for each of three components.
  const sof = [0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  // The filler byte is 7, so nothing in it looks like a 0xff marker. With the default filler the
  // file is 2 + 18 + 19 + 200 + 2 = 241 bytes whatever size it declares, and the quota tests count
  // in multiples of that length.
  return Buffer.concat([Buffer.from([0xff, 0xd8, ...app0, ...sof]), Buffer.alloc(filler, 7), Buffer.from([0xff, 0xd9])]);
}
const JPEG = jpeg();

/** A PNG whose header says the given size; its few pixel bytes do not matter to the check. */
function png(width: number, height: number): Buffer {
  // Twelve bytes surround the data: four for the length, four for the type and four at the end for
  // the checksum. The checksum stays zero, so these files suit a check that reads sizes and not
  // one that verifies chunks.
  const chunk = (type: string, data: Buffer) => {
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, 'latin1');
    data.copy(out, 8);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // After the two sides come bit depth 8, colour type 2 (RGB), and zeros for compression, filter
  // and interlace, which completes the 13 bytes of the header.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The pixel data is 64 zero bytes deflated, whatever the declared size, so an 8,000 × 8,000
  // picture still makes a tiny file and can only be refused for its dimensions, not for its bytes.
  return Buffer.concat([
    PNG.subarray(0, 8),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(64))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A frame without x and y sits at the top left corner. The offset matters because a small frame
 * placed far out still stretches the area a decoder has to cover.
 */
type Frame = { x?: number; y?: number; w: number; h: number };
/**
 * GIF and WebP store numbers low byte first, unlike the PNG and JPEG headers above: le16(100)
 * gives 100, 0 and le16(16000) gives 128, 62.
 */
const le16 = (n: number) => [n & 255, n >> 8];
const le24 = (n: number) => [n & 255, (n >> 8) & 255, n >> 16];
/** A GIF with a screen size and frames of their own sizes, each one pixel of data. */
function gif(width: number, height: number, frames: Frame[]): Buffer {
  // The three zeros after the screen size mean no global colour table, background 0 and no aspect
  // ratio. With no colour table to skip, the first frame starts at byte 13.
  const bytes = [...Buffer.from('GIF89a'), ...le16(width), ...le16(height), 0, 0, 0];
  // Each frame is a ten-byte descriptor and five bytes of data: the code size, one block of two
  // bytes and the terminator. A one-frame file is therefore 13 + 10 + 5 + 1 = 29 bytes, whatever
  // dimensions the frame claims.
  for (const { x = 0, y = 0, w, h } of frames) bytes.push(0x2c, ...le16(x), ...le16(y), ...le16(w), ...le16(h), 0, 2, 2, 0x44, 1, 0);
  return Buffer.from([...bytes, 0x3b]);
}
/** A one-pixel lossless WebP bitstream chunk that says it is w × h. */
const vp8l = (w: number, h: number) => {
  // Both sides are stored less one, in 14 bits each, width in the low bits. For 50 × 40 that is 49
  // | (39 << 14) = 639025. A side may be at most 16384, so the 16,000 used below still fits.
  const bits = (w - 1) | ((h - 1) << 14);
  // The chunk length is 5, for the 0x2f signature byte and the four packed bytes. The last zero is
  // padding that the length leaves out, because RIFF chunks start on even offsets.
  return Buffer.from([...Buffer.from('VP8L'), 5, 0, 0, 0, 0x2f, bits & 255, (bits >> 8) & 255, (bits >> 16) & 255, bits >>> 24, 0]);
};
/** An animated WebP: a canvas, then frames each declaring one size and carrying a bitstream of another. */
function webp(width: number, height: number, frames: { w: number; h: number; bitstream: Buffer }[]): Buffer {
  // Flag 0x02 marks the file as animated, and the canvas sides are stored less one in three bytes
  // each. The canvas is independent of the frames, which lets a test keep it small while a frame
  // is huge.
  const chunks: Buffer[] = [Buffer.from([...Buffer.from('VP8X'), 10, 0, 0, 0, 0x02, 0, 0, 0, ...le24(width - 1), ...le24(height - 1)])];
  chunks.push(Buffer.from([...Buffer.from('ANIM'), 6, 0, 0, 0, 0, 0, 0, 0, 0, 0]));
  for (const f of frames) {
    // The frame header is 16 bytes: a zero offset, both sides less one, a duration of 100 ms and a
    // flags byte. The bitstream that follows states its own size, so the two can disagree on
    // purpose.
    const head = Buffer.from([0, 0, 0, 0, 0, 0, ...le24(f.w - 1), ...le24(f.h - 1), 100, 0, 0, 0]);
    // The frame chunk's length covers its header and the whole nested bitstream chunk: 16 + 14 =
    // 30 with one from vp8l().
    const size = head.length + f.bitstream.length;
    chunks.push(Buffer.from([...Buffer.from('ANMF'), ...le24(size), 0]), head, f.bitstream);
  }
  const body = Buffer.concat([Buffer.from('WEBP'), ...chunks]);
  // The RIFF length counts from "WEBP" to the end and leaves out the eight bytes before it. Three
  // bytes from le24 and a zero make up the 32-bit field.
  return Buffer.concat([Buffer.from('RIFF'), Buffer.from([...le24(body.length), 0]), body]);
}
/** An APNG of a given canvas with one animation frame of another size. */
function apng(width: number, height: number, frame: { w: number; h: number }): Buffer {
  const base = png(width, height);
  // The chunk has 26 data bytes starting at offset 8. The first four are the sequence number, left
  // at zero, so the frame's width goes to offset 12 and its height to 16.
  const fctl = Buffer.alloc(12 + 26);
  fctl.writeUInt32BE(26, 0);
  fctl.write('fcTL', 4, 'latin1');
  fctl.writeUInt32BE(frame.w, 12);
  fctl.writeUInt32BE(frame.h, 16);
  // Right after the header chunk (8 bytes of signature, 25 of IHDR).
  return Buffer.concat([base.subarray(0, 33), fctl, base.subarray(33)]);
}

/**
 * Both are replaced before each test, and withLimits replaces them again in the middle of one.
 * Helpers must read them when called; a copy taken while the tests are being declared would be
 * undefined.
 */
let s: Fresh;
let wang: Auth;
beforeEach(async () => {
  // Each test gets its own app, so uploads, quotas and changed listings do not carry over. The
  // login has to follow, since the token belongs to the app that issued it.
  s = await freshApp();
  wang = await s.login();
});
afterEach(() => s.close());

type Picture = { field: string; filename: string; content: Buffer; type?: string };

/**
 * Sends one multipart call the way the phone does. The default for auth is evaluated on each call,
 * so it is the current trader even after withLimits has started another app. With sign set to
 * false, the caller's own time and sign go out unchanged.
 */
async function upload<M extends MethodName>(
  method: M,
  fields: Record<string, string | number>,
  file?: Picture,
  { auth = wang, sign = true } = {},
): Promise<Body<M>> {
  const record = { ...fields, uid: auth.uid, token: auth.token };
  // Signing adds to the record in place and must come before multipart() builds the body from it.
  // The file is passed separately, so the signature does not cover it.
  if (sign) signRecord(record);
  const { payload, headers } = multipart(record, file);
  const res = await s.app.inject({ method: 'POST', url: `/api/?&method=${method}`, headers, payload });
  return res.json<Body<M>>();
}
const picture = (content: Buffer, filename = 'photo.jpg', field = 'img'): Picture => ({ field, filename, content });
/** The new avatar's address; a profile change answers either the nickname or the avatar. */
const avatarOf = (data: ReplyOf<'my.modifyUserInfo'>) => present('user_img' in data ? data.user_img : undefined, 'user_img');
/**
 * A function and not a constant, because the data directory changes with every new app.
 */
const uploadsDir = () => join(s.dataDir, 'uploads');

type ListingFields = FieldsOf<'goods.releaseGoods'>;
/**
 * A complete form that the market accepts, so a test overrides just the field it is about; extra
 * is spread last and wins. The empty id publishes a new listing, while a number changes that one.
 * The price is percent-encoded here and again in transport, as the handler expects.
 */
const listing = (extra: ListingFields = {}): ListingFields => ({
  release_source: '1',
  goods_name: '智利车厘子冻品测试',
  goods_type: 1,
  category_id: 1001,
  origin_place: '智利',
  factory_num: '06-02',
  sale_mode: '2',
  unit: '10KG/箱',
  price: encodeURIComponent('12.5元/kg'),
  amount: '3吨',
  delivery_place: '上海',
  goods_brand: '奥贝',
  arrival_time: new Date('2026-12-31T16:00:00.000Z'),
  pic: '',
  remarks: '新到',
  id: '',
  shipment: 1798675200,
  ...extra,
});

describe('picture uploads', () => {
  it('stores a picture under a generated name, whatever name the phone sends, and serves it', async () => {
    // The folder is compared with a snapshot, so files the app put there itself do not disturb the
    // result.
    const before = new Set(readdirSync(uploadsDir()));
    const reply = await upload('goods.uploadImg', {}, picture(PNG, '../../../etc/passwd.png'));
    expect(reply).toMatchObject({
      code: 200,
      state: true,
      data: { url: expect.stringMatching(/^http:\/\/.+\/uploads\/[0-9a-f]{32}\.png$/) },
    });
    const added = readdirSync(uploadsDir()).filter((n) => !before.has(n));
    // Exactly one new file, named as the last part of the returned address: this shows that the
    // "../" in the sent name had no effect on where the picture went.
    expect(added).toEqual([reply.data.url.split('/').pop()]);
    expect(readFileSync(join(uploadsDir(), added[0]))).toEqual(PNG);
    // The app is called in process, so only the path of the returned address is used, not its
    // host.
    const served = await s.app.inject({ url: new URL(reply.data.url).pathname });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload).toEqual(PNG);
  });

  it('takes the kind from the bytes, not from the name or the declared type', async () => {
    // The name and the declared type both say PNG while the content is a JPEG. The .jpg ending in
    // the reply can therefore come from the bytes alone.
    const reply = await upload('goods.uploadImg', {}, { field: 'img', filename: 'x.png', content: JPEG, type: 'image/png' });
    expect(reply.data.url).toMatch(/\.jpg$/);
  });

  it('accepts a picture larger than the form body limit, up to the picture limit', async () => {
    // The result is 241 + 2,097,152 = 2,097,393 bytes. The extra bytes follow the JPEG's end
    // marker, so the header still reads as 640 × 480 and size in bytes is the one thing under
    // test.
    const big = Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024, 1)]);
    const reply = await upload('goods.uploadImg', {}, picture(big));
    expect(reply).toMatchObject({ code: 200, state: true });
  });

  // Each row holds a function, so its picture is built when its test runs and the very large
  // buffer is not allocated up front. The size-limit row exceeds the maximum by just the length of
  // JPEG, and the unreadable header ends before any frame segment that could give a size.
  it.each([
    ['a text file named like a picture', () => picture(Buffer.from('<?php echo 1; ?>'), 'shell.jpg')],
    [
      'an SVG, which could carry script',
      () => picture(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg'),
    ],
    ['an empty file', () => picture(Buffer.alloc(0))],
    ['a file over the size limit', () => picture(Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)]))],
    ['a picture whose header cannot be read', () => picture(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 7, 7]))],
    ['a 60,000 × 60,000 picture in under 1 KB', () => picture(jpeg(60000, 60000))],
    ['an 8,000 × 8,000 PNG', () => picture(png(8000, 8000), 'big.png')],
    ['the file in another field', () => picture(PNG, 'a.png', 'file')],
  ])('refuses %s and stores nothing', async (_label, file) => {
    const before = readdirSync(uploadsDir()).length;
    const reply = await upload('goods.uploadImg', {}, file());
    expect(reply.state).toBe(false);
    expect(reply.code).not.toBe(200);
    // A refusal must also leave no file behind. Checking the reply alone would pass an upload that
    // was written first and refused afterwards.
    expect(readdirSync(uploadsDir()).length).toBe(before);
  });

  it('takes a picture of 16 megapixels, and tells why a larger one is refused', async () => {
    // 4096 × 4096 is 16,777,216 pixels and must pass; one more column makes 16,781,312 and must
    // not. A limit of exactly 16,000,000 would break the first expectation, even though the
    // message names that round figure.
    expect(await upload('goods.uploadImg', {}, picture(png(4096, 4096), 'ok.png'))).toMatchObject({ code: 200 });
    expect(await upload('goods.uploadImg', {}, picture(png(4097, 4096), 'big.png'))).toMatchObject({
      code: 413,
      msg: '图片尺寸过大，请选择不超过1600万像素的图片',
    });
  });

  // Every file here declares a modest size up front and hides a large one further in, so reading
  // just the first header would let it through. In the second GIF each frame is tiny, but the far
  // one ends at 9,010 on both axes, which spans over 81 million pixels. The JPEG row drops the end
  // marker of one file and the start marker of the other, leaving one stream with two frame
  // headers.
  it.each([
    ['a 29-byte GIF: a 100 × 100 screen and one 16,000 × 16,000 frame', gif(100, 100, [{ w: 16000, h: 16000 }])],
    [
      'a GIF whose second small frame sits 9,000 pixels out on both axes',
      gif(100, 100, [
        { w: 1, h: 1 },
        { x: 9000, y: 9000, w: 10, h: 10 },
      ]),
    ],
    ['an APNG with a 100 × 100 header and a 16,000 × 16,000 frame', apng(100, 100, { w: 16000, h: 16000 })],
    ['an animated WebP whose frame declares 16,000 × 16,000', webp(100, 100, [{ w: 16000, h: 16000, bitstream: vp8l(1, 1) }])],
    ['an animated WebP whose frame carries a 16,000 × 16,000 bitstream', webp(100, 100, [{ w: 1, h: 1, bitstream: vp8l(16000, 16000) }])],
    [
      'a JPEG with a second frame header of 16,000 × 16,000',
      Buffer.concat([jpeg(100, 100).subarray(0, -2), jpeg(16000, 16000).subarray(2)]),
    ],
  ])('measures every frame: refuses %s', async (_label, content) => {
    // The message is checked as well as the code, so a file refused for some other reason, such as
    // being unreadable, does not count as measured.
    expect(await upload('goods.uploadImg', {}, picture(content))).toMatchObject({
      code: 413,
      msg: '图片尺寸过大，请选择不超过1600万像素的图片',
    });
  });

  // The counterpart to the refusals above: several frames are fine as long as they are small. The
  // second GIF frame reaches 30 × 20, inside the 40 × 30 screen.
  it.each([
    [
      'a GIF of two small frames',
      gif(40, 30, [
        { w: 40, h: 30 },
        { x: 10, y: 10, w: 20, h: 10 },
      ]),
    ],
    [
      'an animated WebP of two small frames',
      webp(50, 40, [
        { w: 50, h: 40, bitstream: vp8l(50, 40) },
        { w: 20, h: 20, bitstream: vp8l(20, 20) },
      ]),
    ],
  ])('takes %s', async (_label, content) => {
    expect(await upload('goods.uploadImg', {}, picture(content))).toMatchObject({ code: 200 });
  });

  it('refuses an upload with a bad signature or a stale token, or on a method that takes none', async () => {
    // The sign has the right shape, 32 hex digits, so it gets past the format test in
    // verifySignature and fails on the digest comparison.
    const unsigned = await upload('goods.uploadImg', { time: Date.now(), sign: 'a'.repeat(32) }, picture(PNG), { sign: false });
    expect(unsigned).toMatchObject({ code: 403, state: false });
    // This call is signed correctly and the token has a plausible length, so what remains to
    // refuse is the login itself, hence 109 and not 403.
    const stale = await upload('goods.uploadImg', {}, picture(PNG), { auth: { uid: 1, token: 'b'.repeat(48) } });
    expect(stale).toMatchObject({ code: 109, state: false });
    const elsewhere = await upload('home.getBanner', {}, picture(PNG));
    expect(elsewhere.state).toBe(false);
  });

  it('takes the pictures of one form signed in the same millisecond, and refuses one picture sent twice with one signature', async () => {
    // The form uploads every picture at once; the signature covers uid, token and time, not the picture.
    const signed = signRecord({ uid: wang.uid, token: wang.token });
    const send = async (content: Buffer) => {
      const { payload, headers } = multipart(signed, picture(content));
      return (await s.app.inject({ method: 'POST', url: '/api/?&method=goods.uploadImg', headers, payload })).json<Envelope<unknown>>();
    };
    expect(await send(JPEG)).toMatchObject({ code: 200 });
    expect(await send(PNG)).toMatchObject({ code: 200 });
    // The same signature passed with two different pictures; the repeat is recognised by signature
    // and content together. The order matters, as this PNG is refused because the one before it
    // was taken.
    expect(await send(PNG)).toMatchObject({ code: 403, msg: '请求已处理，请勿重复提交' });
  });

  it('changes the avatar through the profile upload', async () => {
    const reply = await upload('my.modifyUserInfo', { type: 'user_img' }, picture(JPEG, 'data:image/jpeg;base64,AAAA+/x=.jpg', 'user_img'));
    expect(reply).toMatchObject({ code: 200, data: { user_img: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.jpg$/) } });
    // Logging in again reads the avatar back from the account, which shows the change was saved
    // and not merely echoed in the reply.
    expect((await s.login()).user_img).toBe(avatarOf(reply.data));
  });
});

describe('upload quota and sweep', () => {
  // Swaps the running app for one with other limits. The old one is closed here because afterEach
  // closes just the app that s holds at the end. Uploads start from nothing again, so one test can
  // call this twice for two separate limits.
  async function withLimits(limits: StandInOptions['limits']) {
    await s.close();
    s = await freshApp({ limits });
    wang = await s.login();
  }

  it('limits how many pictures a trader uploads in a while, and how many bytes of unused pictures they hold', async () => {
    await withLimits({ uploadsPerTrader: 3 });
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push((await upload('goods.uploadImg', {}, picture(JPEG))).code);
    // The fourth and fifth tries are both refused, so a refused upload does not reopen the quota.
    expect(codes).toEqual([200, 200, 200, 429, 429]);
    // A second trader still gets through, which shows the count is kept per trader and not for the
    // whole server.
    const li = await s.login('13900139000');
    expect((await upload('goods.uploadImg', {}, picture(JPEG), { auth: li })).code).toBe(200);

    // Room for exactly three pictures, 3 × 241 = 723 bytes. The fourth would make 964 and is
    // refused. Publishing the first brings the unused total down to 482, so the next one fits
    // again at exactly 723.
    await withLimits({ unattachedBytesPerTrader: 3 * JPEG.length });
    const first = await upload('goods.uploadImg', {}, picture(JPEG));
    await upload('goods.uploadImg', {}, picture(JPEG));
    await upload('goods.uploadImg', {}, picture(JPEG));
    const full = await upload('goods.uploadImg', {}, picture(JPEG));
    expect(full).toMatchObject({ code: 429, msg: '未使用的图片过多，请先发布信息或稍后再试' });
    // A picture shown by a listing no longer counts against the room.
    expect((await s.call('goods.releaseGoods', listing({ pic: first.data.url }), { auth: wang })).body.code).toBe(200);
    expect((await upload('goods.uploadImg', {}, picture(JPEG))).code).toBe(200);
  });

  it('caps the pictures a trader keeps at all, shown by a listing or not', async () => {
    // The byte limit is set to ten pictures so that the count of three is reached first, and
    // publishing all three beforehand shows that attached pictures still count.
    await withLimits({ storedPicturesPerTrader: 3, storedBytesPerTrader: 10 * JPEG.length });
    const urls = [];
    for (let i = 0; i < 3; i++) urls.push((await upload('goods.uploadImg', {}, picture(JPEG))).data.url);
    expect((await s.call('goods.releaseGoods', listing({ pic: urls.join('|') }), { auth: wang })).body.code).toBe(200);
    expect(await upload('goods.uploadImg', {}, picture(JPEG))).toMatchObject({
      code: 429,
      msg: '图片存储已达上限，请删除不再使用的信息后再试',
    });

    // Now bytes alone decide: the published picture and one more fill 2 × 241 = 482 exactly, and
    // the third is refused although one of them is in use.
    await withLimits({ storedBytesPerTrader: 2 * JPEG.length });
    const shown = (await upload('goods.uploadImg', {}, picture(JPEG))).data.url;
    expect((await s.call('goods.releaseGoods', listing({ pic: shown }), { auth: wang })).body.code).toBe(200);
    expect((await upload('goods.uploadImg', {}, picture(JPEG))).code).toBe(200);
    expect((await upload('goods.uploadImg', {}, picture(JPEG))).code).toBe(429);
  });

  // Five uploads cover the cases: shown by a listing, used as avatar, unused and old, unused but
  // recent, and kept alive by an order. Just the third may go.
  it('sweeps pictures no listing or avatar shows once they are a day old, and keeps the rest', async () => {
    const shown = (await upload('goods.uploadImg', {}, picture(JPEG))).data.url;
    const avatar = avatarOf((await upload('my.modifyUserInfo', { type: 'user_img' }, picture(JPEG, 'a.jpg', 'user_img'))).data);
    const unused = (await upload('goods.uploadImg', {}, picture(JPEG))).data.url;
    const fresh = (await upload('goods.uploadImg', {}, picture(JPEG))).data.url;
    const ordered = (await upload('goods.uploadImg', {}, picture(JPEG))).data.url;
    expect((await s.call('goods.releaseGoods', listing({ pic: shown }), { auth: wang })).body.code).toBe(200);
    // A listing that was ordered and then deleted: its order still shows the picture.
    const sold = (await s.call('goods.releaseGoods', listing({ pic: ordered }), { auth: wang })).body.data.id;
    const li = await s.login('13900139000');
    // The order has to be placed before the listing is deleted, and by another trader. The pick-up
    // day is thirty days ahead, so it is not in the past in any time zone.
    const bought = await s.call(
      'order.makeOrder',
      {
        goods_id: sold,
        buy_amount: 1,
        real_money: '10',
        contact_phone: '13900139000',
        pick_time: new Date(Date.now() + 30 * 86400_000).toISOString().slice(0, 10),
      },
      { auth: li },
    );
    expect(bought.body.code).toBe(200);
    expect((await s.call('goods.delMyRelease', { id: sold }, { auth: wang })).body.code).toBe(200);
    const name = (url: string) => url.split('/').pop();
    const now = Math.floor(Date.now() / 1000);
    // Ages every upload but the fresh one to 25 hours, just over the day, so age cannot be what
    // spares the shown, avatar and ordered pictures.
    s.app.db.prepare('UPDATE uploads SET ct = ? WHERE name <> ?').run(now - 25 * 3600, name(fresh));

    expect(sweepUploads(s.app.db, uploadsDir(), now)).toBe(1);
    const left = readdirSync(uploadsDir());
    expect(left).not.toContain(name(unused));
    // The folder may hold other files, so this asks that the four be among them and not that they
    // be all there is.
    expect(left).toEqual(expect.arrayContaining([name(shown), name(avatar), name(fresh), name(ordered)]));
    expect((await s.app.inject({ url: new URL(unused).pathname })).statusCode).toBe(404);
  });
});

describe('releasing a listing', () => {
  it('publishes with uploaded pictures, decodes the price once more, and shows it on the market and in my publications', async () => {
    const a = (await upload('goods.uploadImg', {}, picture(PNG))).data.url;
    const b = (await upload('goods.uploadImg', {}, picture(JPEG))).data.url;
    const { body } = await s.call('goods.releaseGoods', listing({ pic: `${a}|${b}` }), { auth: wang });
    expect(body).toMatchObject({ code: 200, state: true, data: { id: expect.any(Number) } });
    const [g] = (await s.call('home.goodsDetailById', { id: body.data.id })).body.data;
    // The form sent text and a Date; the market answers numbers. release_source "1" comes back as
    // 1, and the arrival time as whole seconds, 1798732800. The price has lost both layers of
    // encoding.
    expect(g).toMatchObject({
      uid: 1,
      goods_name: '智利车厘子冻品测试',
      price: '12.5元/kg',
      amount: '3吨',
      release_source: 1,
      goods_type: 1,
      sale_mode: 2,
      third_cat_name: '牛腱',
      arrival_time: Date.parse('2026-12-31T16:00:00.000Z') / 1000,
      shipment: 1798675200,
      pic: `${a}|${b}`,
      goods_num: expect.stringMatching(/^GY\d{8}\d{4,}$/),
    });
    expect((await s.call('home.goodsSupplyGoods', { flag: '1' })).body.data[0].id).toBe(g.id);
    // The trader's own list names the listing goods_id where the market lists use id. The check
    // below that id is absent keeps the two shapes apart.
    const mine = (await s.call('my.myRelease', { page: 1 }, { auth: wang })).body.data[0];
    expect(mine).toMatchObject({ goods_id: g.id, is_audit: 0, is_buy: 0, thumb_pic: `${a}|${b}` });
    expect(mine).not.toHaveProperty('id');
  });

  it('takes a "yyyy-MM-dd" arrival date for a change that kept the loaded date', async () => {
    const { body } = await s.call('goods.releaseGoods', listing({ id: 22, arrival_time: '2027-01-15' }), { auth: wang });
    expect(body.code).toBe(200);
    const [g] = (await s.call('home.goodsDetailById', { id: 22 })).body.data;
    // readDate takes a bare day at 12:00 UTC, here 1800014400, so cutting the UTC text to ten
    // characters gives the same day back.
    expect(new Date(Number(g.arrival_time) * 1000).toISOString().slice(0, 10)).toBe('2027-01-15');
    expect(g.goods_name).toBe('智利车厘子冻品测试');
  });

  it('keeps a listing’s own published pictures on a change, but attaches no picture another trader uploaded', async () => {
    const [g] = (await s.call('home.goodsDetailById', { id: 22 })).body.data;
    const added = (await upload('goods.uploadImg', {}, picture(PNG))).data.url;
    const kept = await s.call('goods.releaseGoods', listing({ id: 22, pic: `${g.pic}|${added}` }), { auth: wang });
    expect(kept.body.code).toBe(200);
    expect((await s.call('home.goodsDetailById', { id: 22 })).body.data[0].pic).toBe(`${g.pic}|${added}`);

    const li = await s.login('13900139000');
    const theirs = (await upload('goods.uploadImg', {}, picture(JPEG), { auth: li })).data.url;
    // Two addresses that exist but may not be used: one uploaded by another trader, and one
    // already published with listing 22. The second is refused although the same trader owns that
    // listing, because this call has no id and so makes a new one; a published picture is accepted
    // for its own listing.
    for (const pic of [theirs, g.pic.split('|')[0]]) {
      const { body } = await s.call('goods.releaseGoods', listing({ pic }), { auth: wang });
      expect(body).toMatchObject({ state: false, msg: '图片地址不正确，请重新上传' });
    }
  });

  it.each([
    ['no title', { goods_name: '' }, '请填写信息标题'],
    // A kind of listing only the platform publishes.
    ['a platform listing', { release_source: '2' }, '发布类型不正确'],
    ['a category that is not a leaf', { category_id: 101 }, '请选择正确的分类'],
    ['a zero price', { price: encodeURIComponent('0元/kg') }, '请填写参考价格'],
    ['a broken price encoding', { price: '%E0%A4%A' }, '参考价格格式不正确'],
    ['a price written with an exponent', { price: '1e400' }, '参考价格格式不正确'],
    ['a price of eleven whole digits', { price: encodeURIComponent('12345678901元/吨') }, '参考价格格式不正确'],
    ['an unreadable date', { arrival_time: 'tomorrow' }, '到港时间格式不正确'],
    ['a picture from elsewhere', { pic: 'http://elsewhere.example/a.png' }, '图片地址不正确，请重新上传'],
    ['a picture path that leaves the uploads', { pic: 'http://127.0.0.1/uploads/../varnoa.sqlite' }, '图片地址不正确，请重新上传'],
    ['seven pictures', { pic: Array(7).fill('http://x/uploads/seed-banner-1.svg').join('|') }, '最多只能上传6张图片'],
  ])('refuses %s', async (_label, change, msg) => {
    // Each row changes one field of an otherwise accepted form, so the expected message shows
    // which check refused it. callRaw takes values that the typed call would not allow, such as a
    // price with a cut-off escape.
    const { body } = await s.callRaw('goods.releaseGoods', { ...listing(), ...change }, { auth: wang });
    expect(body).toMatchObject({ state: false, msg });
  });

  it('answers a stale token with 308 and status 401', async () => {
    const res = await s.call('goods.releaseGoods', listing(), { auth: { uid: 1, token: 'c'.repeat(48) } });
    // The same stale login that gives 109 on a picture upload gives 308 here, together with HTTP
    // status 401. The code depends on the method, so the two tests must not be merged into one
    // expectation.
    expect(res).toMatchObject({ status: 401, body: { code: 308, state: false } });
  });

  it('escapes every value of a shared listing', async () => {
    const { body } = await s.call(
      'goods.releaseGoods',
      listing({ goods_name: '<script>alert(1)</script>', remarks: '"><img src=x onerror=alert(2)>' }),
      { auth: wang },
    );
    // The remark begins with a quote and a closing bracket, which would end an attribute if it
    // were written raw, so both text and attribute positions are covered. The escaped title must
    // still appear, or a page that dropped the values would pass.
    const page = (await s.app.inject({ url: `/api/?ct=page&ac=share&goods_id=${body.data.id}` })).body;
    expect(page).not.toContain('<script>alert');
    expect(page).not.toContain('<img src=x');
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });
});

describe('only the owner changes a listing', () => {
  // Logs in on demand, because s does not exist yet while the tests are being declared.
  const li = () => s.login('13900139000');

  it('refuses to change, delete or mark sold another trader’s listing, and leaves it as it was', async () => {
    const other = await li();
    const [before] = (await s.call('home.goodsDetailById', { id: 22 })).body.data;
    // The calls are wrapped in functions so they run one after another, each judged before the
    // next starts. The method name is passed to expect, so a failure tells which of the three it
    // was.
    for (const [method, send] of [
      ['goods.releaseGoods', () => s.call('goods.releaseGoods', listing({ id: 22 }), { auth: other })],
      ['goods.delMyRelease', () => s.call('goods.delMyRelease', { id: 22 }, { auth: other })],
      ['my.setIsBuy', () => s.call('my.setIsBuy', { id: 22 }, { auth: other })],
    ] as const) {
      const { body } = await send();
      expect(body, method).toMatchObject({ code: 403, state: false });
    }
    // The whole record is compared with the copy taken first, so a call that answers 403 but still
    // changes a field is caught.
    expect((await s.call('home.goodsDetailById', { id: 22 })).body.data[0]).toEqual(before);
  });

  it('deletes and marks sold one’s own listing', async () => {
    expect((await s.call('my.setIsBuy', { id: 22 }, { auth: wang })).body.code).toBe(200);
    // Marking it sold a second time is refused with its own message, so the call is not repeatable
    // without effect.
    expect((await s.call('my.setIsBuy', { id: 22 }, { auth: wang })).body).toMatchObject({ state: false, msg: '该商品已经卖出！' });
    const sold = present(
      (await s.call('my.myRelease', { page: 1 }, { auth: wang })).body.data.find((p) => p.goods_id === 22),
      'listing 22',
    );
    expect(sold.is_buy).toBe(1);
    // A sold listing leaves the market's supply list but stays in the owner's publications with
    // is_buy at 1, and the lines below show that it can still be deleted.
    expect((await s.call('home.goodsSupplyGoods', { flag: '2', page: 1 })).body.data.map((g) => g.id)).not.toContain(22);

    expect((await s.call('goods.delMyRelease', { id: 22 }, { auth: wang })).body.code).toBe(200);
    expect((await s.call('home.goodsDetailById', { id: 22 })).body.state).toBe(false);
    // Both pages are read, since a listing that is merely pushed down would be absent from the
    // first page without having been deleted.
    const pages = [1, 2].map((page) => s.call('my.myRelease', { page }, { auth: wang }));
    const ids = (await Promise.all(pages)).flatMap((r) => r.body.data.map((p) => p.goods_id));
    expect(ids).not.toContain(22);
    expect((await s.call('goods.delMyRelease', { id: 22 }, { auth: wang })).body.state).toBe(false);
  });

  it('keeps listings that failed review on their own tab', async () => {
    const notPassed = (await s.call('my.myReleaseNotPass', { page: 1 }, { auth: wang })).body.data;
    // Ids are turned into numbers and sorted by value, so the result does not depend on the order
    // of the list or on ids arriving as text.
    expect(notPassed.map((p) => Number(p.goods_id)).sort((x, y) => x - y)).toEqual([15, 46]);
    expect(notPassed.every((p) => p.is_audit === 1)).toBe(true);
  });

  it('shows a listing that failed review to its owner only, and sending it again unchanged keeps it off the market', async () => {
    const [mine] = (await s.call('home.goodsDetailById', { id: 15, uid: wang.uid, token: wang.token })).body.data;
    expect(mine).toMatchObject({ id: 15, is_audit: 1 });
    // Without a login the answer is a plain 404 with no data, and another trader gets the same
    // code, so neither reply reveals that the listing exists.
    expect((await s.call('home.goodsDetailById', { id: 15 })).body).toMatchObject({ code: 404, data: null });
    const li = await s.login('13900139000');
    expect((await s.call('home.goodsDetailById', { id: 15, uid: li.uid, token: li.token })).body.code).toBe(404);

    // The form sends back what it loaded: values as the market wrote them, wider than the declared choices.
    const names = Object.keys(METHODS['goods.releaseGoods'].fields) as (keyof ListingFields & keyof typeof mine)[];
    // The field names come from the method's contract, so a field added there is sent back here
    // too. id is among them, which makes this a change of listing 15 and not a new one.
    const same = Object.fromEntries(names.map((k) => [k, mine[k]]));
    const again = await s.callRaw(
      'goods.releaseGoods',
      { ...same, price: encodeURIComponent(mine.price), arrival_time: new Date(Number(mine.arrival_time) * 1000) },
      { auth: wang },
    );
    expect(again.body).toMatchObject({ code: 200, data: { id: 15 } });
    const onMarket = await s.call('offer.allOffer', { page: 1 });
    expect(onMarket.body.data.goods.map((g) => g.id)).not.toContain(15);
    expect((await s.call('home.goodsDetailById', { id: 15 })).body.code).toBe(404);
    const waiting = (await s.call('my.myReleaseNotPass', { page: 1 }, { auth: wang })).body.data;
    // Sending it again moves is_audit from 1 to 2. It stays on the same tab and off the market, so
    // resubmitting is not a way past the review.
    expect(waiting.find((p) => p.goods_id === 15)).toMatchObject({ is_audit: 2 });
  });
});
