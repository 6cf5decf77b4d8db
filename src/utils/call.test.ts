/*
 * Runs the typed call helpers against a fake service set that records each request under its
 * method name. A test posts, reads the recorded request back with `last`, and either inspects its
 * fields or answers it with `reply` to drive the callbacks. The closing test checks the contract
 * table itself.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, ok, refused } from '@/testkit/fakeServices';
import { methodAddress, okData, postWithAuth, postWithIdentity, postWithUI } from './call';
import { METHODS } from '@market/contract';

describe('typed market calls', () => {
  it('hands the caller’s own record to the request client, which completes it in place', () => {
    const f = fakeServices();
    const fields = { page: 2, keyboard: '牛腩' };
    postWithUI(f.s, 'home.search', fields);
    // Identity, not equality: uid and token are written into the passed object, so a copy would
    // leave the caller's record without them.
    expect(f.last('home.search').fields).toBe(fields);

    const mine = { page: 1 };
    postWithAuth(f.s, 'my.inform', mine);
    expect(mine).toMatchObject({ page: 1, uid: 7, token: 'tok-7' });
  });

  it('lets a listing be asked for as its owner when someone is logged in, and as a guest otherwise', () => {
    const trader = fakeServices();
    postWithIdentity(trader.s, 'home.goodsDetailById', { id: 15 });
    // The login is merged into the fields first, and the call still goes out through `postWithUI`,
    // not `postWithAuth`.
    expect(trader.last('home.goodsDetailById')).toMatchObject({ via: 'postWithUI', fields: { id: 15, uid: 7, token: 'tok-7' } });

    const guest = fakeServices({ login: null });
    postWithIdentity(guest.s, 'home.goodsDetailById', { id: 15 });
    expect(guest.last('home.goodsDetailById').fields).toEqual({ id: 15 });
  });

  it('gives the data only for code 200, as a number or a text', () => {
    const f = fakeServices();
    const seen: unknown[] = [];
    const keep = (r: Parameters<typeof okData>[0]) => void seen.push(okData(r));
    for (const body of [ok([{ id: 1, pic: 'p', url: 'u' }]), { ...ok([]), code: '200' }, refused(403, '签名校验失败'), null, '<html>']) {
      // `keep` is both success and failure callback, so a reply is recorded whichever one runs.
      // Code '200' passes because codes are compared as text; null and '<html>' fail the object
      // check.
      postWithUI(f.s, 'home.getBanner', {}, keep, keep);
      f.last('home.getBanner').reply(body);
    }
    expect(seen).toEqual([[{ id: 1, pic: 'p', url: 'u' }], [], undefined, undefined, undefined]);
  });

  it('forms upload addresses from the base address', () => {
    expect(methodAddress(fakeServices().s, 'goods.uploadImg')).toBe('http://m.test/api/?&method=goods.uploadImg');
  });

  it('declares every method with a login rule and its fields', () => {
    // Adding or removing a contract method means changing this count too.
    expect(Object.keys(METHODS)).toHaveLength(44);
    for (const [name, spec] of Object.entries(METHODS)) {
      expect(name).toMatch(/^(home|goods|offer|order|user|my|software)\.\w+$/);
      expect(['none', 'optional', 'required']).toContain(spec.login);
    }
  });
});
