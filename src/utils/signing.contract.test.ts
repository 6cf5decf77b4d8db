// The client's signer against the stand-in's verifier: whatever the client signs verifies, and any
// changed byte does not.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { APP } from '@/base/APP';
import { createHttpRequest, type HttpRequestDeps, formBody, type FieldValue, type RequestRecord } from './httpRequest';
import { verifySignature } from '../../server/protocol.js';

const KEY = __VARNOA_SETTINGS__.appKey;

function signer() {
  APP.app_key = KEY;
  APP.baseUrl = 'http://x/api/';
  return createHttpRequest(() => ({ now: () => Date.now() }) as unknown as HttpRequestDeps);
}

/** What the server sees: the form body parsed back into fields. */
function received(record: RequestRecord): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(formBody(record)));
}

const name = fc.stringMatching(/^[a-z][a-z0-9_]{0,8}$/).filter((n) => !['time', 'sign', 'app_key'].includes(n));
const value: fc.Arbitrary<FieldValue> = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.string({ maxLength: 12 }),
  fc.integer(),
  fc.double({ noNaN: false, noDefaultInfinity: true }),
  fc.constant(undefined),
  fc.constant(null),
  fc.constantFrom('牛 肉|A', 'a+b&c=d', '%20', ''),
);
// The stand-in tries every mix of unset and null for up to two fields left out of the body, and
// only uniform forms beyond that, so a request costs it a handful of digests.
const verifiable = (rec: Record<string, FieldValue>) => {
  const gone = Object.values(rec).filter((v) => v === undefined || v === null);
  return gone.length <= 2 || gone.every((v) => v === gone[0]);
};
const record = fc.dictionary(name, value, { maxKeys: 6 }).filter(verifiable);

describe('signature contract', () => {
  it('every record the client signs verifies', () => {
    const http = signer();
    fc.assert(
      fc.property(record, (rec) => {
        const signed = http.getPostParam({ ...rec });
        expect(verifySignature(received(signed), Object.keys(rec), KEY)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('a changed byte in any field or in the sign does not verify', () => {
    const http = signer();
    fc.assert(
      fc.property(record, fc.nat(), fc.nat(), (rec, pick, pos) => {
        const signed = http.getPostParam({ ...rec });
        const fields = received(signed);
        const names = Object.keys(fields);
        const target = names[pick % names.length];
        const text = fields[target];
        const i = pos % Math.max(1, text.length);
        const original = text.charCodeAt(i) || 0;
        let changed = String.fromCharCode(original === 0x61 ? 0x62 : 0x61);
        if (target === 'sign') changed = text[i] === '0' ? '1' : '0';
        fields[target] = text.length ? text.slice(0, i) + changed + text.slice(i + 1) : changed;
        expect(verifySignature(fields, Object.keys(rec), KEY)).toBe(false);
      }),
      { numRuns: 300 },
    );
  });

  it('a signature made with another key does not verify', () => {
    const http = signer();
    APP.app_key = `${KEY.slice(0, -1)}#`;
    const signed = http.getPostParam({ page: 1, flag: '2' });
    expect(verifySignature(received(signed), ['page', 'flag'], KEY)).toBe(false);
  });
});
