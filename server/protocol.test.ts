/*
 * Checks that a signed record still verifies after its trip through a form body, and that an
 * altered one does not. Records pass through `signRecord`, `formBody` and `URLSearchParams` before
 * `verifySignature` sees them with their field names as declared, so the verifier has to recover
 * the unset and null fields that the body dropped. Handwritten texts pin the signed format, a
 * counting digest bounds the work, and random records cover the combinations in between.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { signedText, verifySignature } from './protocol.ts';
import { formBody, signRecord } from './test-helpers.ts';
import type { RequestRecord } from '../src/utils/httpRequest.ts';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * The space, slash and percent sign show that the key itself is encoded: it must appear as
 * `K3y%20with%20space%2Fand%25`.
 */
const KEY = 'K3y with space/and%';
const T = 1700000000000;
/**
 * Gives the fields as a server would parse them, every value a string.
 */
const received = (record: RequestRecord): Record<string, string> => Object.fromEntries(new URLSearchParams(formBody(record)));

// Pairs are sorted as whole texts, so `pic1=b` precedes `pic=a`: "1" (0x31) comes before "="
// (0x3d). Sorting by name alone would reverse them.
describe('signed text', () => {
  // Each expected text is written out by hand; the digest is taken of that literal text.
  const vectors: [string, RequestRecord, string][] = [
    ['page 1 and flag "2"', { page: 1, flag: '2' }, `app_key=K3y%20with%20space%2Fand%25&flag=2&page=1&time=${T}`],
    [
      'an unset and a null field',
      { page: 1, keyword: undefined, id: null },
      `app_key=K3y%20with%20space%2Fand%25&id=null&keyword=undefined&page=1&time=${T}`,
    ],
    ['a name that is another followed by a digit', { pic: 'a', pic1: 'b' }, `app_key=K3y%20with%20space%2Fand%25&pic1=b&pic=a&time=${T}`],
    ['a value with a space and "|"', { content: 'a b|c' }, `app_key=K3y%20with%20space%2Fand%25&content=a%20b%7Cc&time=${T}`],
    [
      'unreserved marks and Chinese',
      { remark: "-_.!~*'()", name: '牛腱' },
      `app_key=K3y%20with%20space%2Fand%25&name=%E7%89%9B%E8%85%B1&remark=-_.!~*'()&time=${T}`,
    ],
  ];

  it.each(vectors)('%s', (_label, record, text) => {
    const signed = signRecord({ ...record }, KEY, T);
    expect(signedText({ ...record, time: T }, KEY)).toBe(text);
    expect(signed.sign).toBe(md5(text));
    const fields = received(signed);
    expect(fields).not.toHaveProperty('app_key');
    expect(verifySignature(fields, Object.keys(record), KEY)).toBe(true);
  });

  it('leaves unset and null fields out of the body but still verifies them', () => {
    const signed = signRecord({ page: 1, good_id: undefined, arrival_time: null }, KEY, T);
    const fields = received(signed);
    expect(Object.keys(fields).sort()).toEqual(['page', 'sign', 'time']);
    // Two missing fields mean 3 × 3 = 9 mixes. Unset is form 1 and null is form 2, so the match
    // comes at n = 1 + 2 × 3 = 7, the eighth try.
    expect(verifySignature(fields, ['page', 'good_id', 'arrival_time'], KEY)).toBe(true);
    // Without the declaration the server cannot know the absent fields took part.
    expect(verifySignature(fields, ['page'], KEY)).toBe(false);
  });

  it('carries a date as the same ISO text in the body and the signature', () => {
    const when = new Date('2026-12-30T16:00:00.000Z');
    const signed = signRecord({ pick_time: when }, KEY, T);
    expect(received(signed).pick_time).toBe('2026-12-30T16:00:00.000Z');
    expect(verifySignature(received(signed), ['pick_time'], KEY)).toBe(true);
  });

  it('refuses a sign that is not 32 hex digits, and a signature made with another key', () => {
    const signed = received(signRecord({ page: 1 }, KEY, T));
    // The 31 digits fail the format test before any digest; `timingSafeEqual` would throw on
    // buffers of unequal length.
    expect(verifySignature({ ...signed, sign: signed.sign.slice(1) }, ['page'], KEY)).toBe(false);
    expect(verifySignature({ ...signed, sign: undefined }, ['page'], KEY)).toBe(false);
    expect(verifySignature(received(signRecord({ page: 1 }, `${KEY}x`, T)), ['page'], KEY)).toBe(false);
  });
});

describe('the cost of a check', () => {
  // The counts straddle the switch at two: 0, 1 and 2 missing fields cost 1, 3 and 9 digests,
  // while 3, 6 and 17 cost three each.
  it.each([0, 1, 2, 3, 6, 17])('takes at most nine digests with %i declared fields missing from the body', (missing) => {
    let digests = 0;
    const count = (text: string) => (digests++, md5(text));
    const declared = Array.from({ length: missing }, (_, i) => `f${i}`);
    // The sign is well formed but wrong, so every form is tried. A malformed one would return
    // before the first digest and the bound would prove nothing.
    const fields = { page: '1', time: String(T), sign: 'a'.repeat(32) };
    expect(verifySignature(fields, declared, KEY, count)).toBe(false);
    expect(digests).toBeLessThanOrEqual(9);
  });
});

describe('signature property', () => {
  // `time` and `sign` are excluded because signing adds them, and `app_key` because `signedText`
  // skips a field of that name.
  const name = fc.stringMatching(/^[a-z][a-z0-9_]{0,8}$/).filter((n) => !['time', 'sign', 'app_key'].includes(n));
  const value = fc.oneof(
    fc.string({ maxLength: 12 }),
    fc.string({ unit: 'grapheme', maxLength: 8 }),
    fc.integer(),
    fc.double({ noDefaultInfinity: true }),
    fc.constant(undefined),
    fc.constant(null),
    fc.constantFrom('牛 肉|A', 'a+b&c=d', '%20', ''),
  );
  // Up to two fields left unset or null may be mixed; beyond that the verifier tries uniform forms only.
  const verifiable = (rec: Record<string, unknown>) => {
    // Two unset fields and one null are filtered out: that is three missing in a mix the verifier
    // does not try.
    const gone = Object.values(rec).filter((v) => v === undefined || v === null);
    return gone.length <= 2 || gone.every((v) => v === gone[0]);
  };
  const record = fc.dictionary(name, value, { maxKeys: 7 }).filter(verifiable);

  it('verifies whatever record is signed, and no longer once any byte of a field or of the sign changes', () => {
    fc.assert(
      fc.property(record, fc.nat(), fc.nat(), (rec, pick, pos) => {
        const fields = received(signRecord({ ...rec }, KEY));
        expect(verifySignature(fields, Object.keys(rec), KEY)).toBe(true);

        const names = Object.keys(fields);
        const target = names[pick % names.length];
        const text = fields[target];
        // An empty value would make this `% 0`, which is NaN; with the floor of 1 the index is 0
        // and the change inserts a character.
        const i = pos % Math.max(1, text.length);
        let changed;
        // The replacement is a different hex digit, so the sign keeps its format and is refused by
        // the comparison, not by the pattern.
        if (target === 'sign') changed = text[i] === '0' ? '1' : '0';
        else changed = text.charCodeAt(i) === 0x61 ? 'b' : 'a';
        const tampered = { ...fields, [target]: text.slice(0, i) + changed + text.slice(i + 1) };
        expect(verifySignature(tampered, Object.keys(rec), KEY)).toBe(false);
      }),
      { numRuns: 400 },
    );
  });

  it('does not verify when a field is added or dropped after signing', () => {
    fc.assert(
      fc.property(record, (rec) => {
        const fields = received(signRecord({ ...rec }, KEY));
        // An undeclared field still enters the digest, because the verifier signs everything
        // received except `sign`.
        expect(verifySignature({ ...fields, extra_field_x: '1' }, Object.keys(rec), KEY)).toBe(false);
        const { time, ...withoutTime } = fields;
        expect(time).toBeDefined();
        // `time` is not among the declared names, so the verifier does not try forms for it and
        // the digest simply lacks it.
        expect(verifySignature(withoutTime, Object.keys(rec), KEY)).toBe(false);
      }),
      { numRuns: 200 },
    );
  });
});
