// Whatever a signed request carries, every method answers a well-formed envelope and never crashes.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { METHODS, type MethodName } from '../market/contract.ts';
import { freshApp, type Auth, type Fresh } from './test-helpers.ts';

let s: Fresh;
let me: Auth;
// One app and one login serve all the methods, so whatever a call changes is still there for the
// calls after it.
beforeAll(async () => {
  s = await freshApp();
  me = await s.login();
});
afterAll(() => s.close());

/**
 * Integers are turned into strings, as form fields carry text; `undefined` stands for a field
 * without a value.
 */
const value = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 10 }),
  fc.integer({ min: -5, max: 100 }).map(String),
  fc.constantFrom(
    '',
    ' ',
    '0',
    '1',
    '2',
    '3',
    '-1',
    '1e3',
    'NaN',
    'null',
    'undefined',
    '2026-12-31',
    '2026-12-31T16:00:00.000Z',
    '%E0%A4%A',
    '1 OR 1=1',
    "'; DROP TABLE goods; --",
    '<script>',
    '13800138000',
    'x'.repeat(5000),
    '牛',
    'reg',
    'nickname',
  ),
  fc.constant(undefined),
);

describe('robustness', () => {
  it.each(Object.keys(METHODS) as MethodName[])('%s answers any field values with an envelope', async (name) => {
    // File fields are left out, since the generator yields text or `undefined`.
    const fieldNames = Object.entries(METHODS[name].fields)
      .filter(([, f]) => f.kind !== 'file')
      .map(([n]) => n);
    await fc.assert(
      fc.asyncProperty(fc.tuple(...fieldNames.map(() => value)), fc.boolean(), async (values, withAuth) => {
        // The tuple has one value per name, in the same order, so the index pairs them. A method
        // without fields gets an empty record.
        const record = Object.fromEntries(fieldNames.map((f, i) => [f, values[i]]));
        // Values of any kind in the declared fields: sent past the contract's types.
        const res = await s.callRaw(name, record, withAuth ? { auth: me } : {});
        // The HTTP status stays within these two; other outcomes show in the envelope's `code`.
        expect([200, 401]).toContain(res.status);
        expect(Object.keys(res.body).sort()).toEqual(['code', 'data', 'msg', 'state']);
        expect(res.body).toMatchObject({ code: expect.any(Number), msg: expect.any(String), state: expect.any(Boolean) });
        // Any refusal code passes except 500.
        expect(res.body.code).not.toBe(500);
        expect(res.body.state).toBe(res.body.code === 200);
        // A refusal must hold at least one Chinese character, so a bare English error text fails
        // here.
        if (!res.body.state) expect(res.body.msg).toMatch(/[\u4e00-\u9fff]/);
      }),
      { numRuns: 25 },
    );
  });
});
