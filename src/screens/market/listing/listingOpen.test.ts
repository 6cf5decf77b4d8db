/*
 * Checks how a details request sent at the tap is handed to the screen that opens later. The
 * request waits in a single module-level slot, so a new set of fake services does not empty it. A
 * screen empties the slot when it asks for the same listing, and uses the request only if the
 * login is also the same. Counts of requests and of closed scopes show whether a request was
 * shared, repeated or dropped.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { listingDetails, openListing, prefetchListings } from './listingOpen';
import { fakeServices, ok } from '@/testkit/fakeServices';
import { AUTH_KEY } from '@/utils/Storage';

/**
 * Plays the part of a details screen: it asks through listingDetails and notes each outcome as
 * text, so a reply delivered twice would show as two entries.
 */
function screen(f: ReturnType<typeof fakeServices>, goodId = '21') {
  const got: string[] = [];
  const release = listingDetails(
    f.s,
    goodId,
    (r) => void got.push(`ok ${JSON.stringify(r.data?.data)}`),
    () => void got.push('failed'),
  );
  return { got, release };
}

describe('a listing opened at the tap', () => {
  it('the screen takes over the request sent at the tap, answered before or after it asked', () => {
    // An early answer is held until the screen brings its callbacks. A late one goes to callbacks
    // already in place, and only then is the overlay shown.
    for (const early of [true, false]) {
      const f = fakeServices();
      openListing(f.s, '21');
      expect(f.last('home.goodsDetailById').fields).toMatchObject({ id: '21', uid: 7, token: 'tok-7' });
      if (early) f.last('home.goodsDetailById').reply(ok([{ id: 21 }]));
      const { got } = screen(f);
      if (!early) {
        // Still out: the overlay the move hid shows again.
        expect(f.overlay).toEqual([['noBackdrop', 'loading...']]);
        f.last('home.goodsDetailById').reply(ok([{ id: 21 }]));
      }
      expect(f.count('home.goodsDetailById')).toBe(1);
      expect(got).toEqual(['ok [{"id":21}]']);
    }
  });

  it('a failed early request reaches the screen as a failure, once', () => {
    const f = fakeServices();
    openListing(f.s, '21');
    // The failure arrives while no screen is listening, so it has to be held like a reply and
    // handed over when the screen asks.
    f.last('home.goodsDetailById').fail();
    const { got } = screen(f);
    expect(got).toEqual(['failed']);
    expect(f.count('home.goodsDetailById')).toBe(1);
  });

  // The cases miss at different checks. Listing 22 does not match the slot's goodId. The other
  // login matches the listing, but its identity of uid 9 and tok-9 differs from the uid 7 and
  // tok-7 stored at the tap.
  it.each([
    ['another listing', (f: ReturnType<typeof fakeServices>) => screen(f, '22')],
    [
      'another login',
      (f: ReturnType<typeof fakeServices>) => {
        f.Storage.set(AUTH_KEY, { uid: 9, token: 'tok-9' });
        return screen(f);
      },
    ],
  ])('a screen of %s asks for itself and drops the early request', (_what, open) => {
    const f = fakeServices();
    openListing(f.s, '21');
    const { got } = open(f);
    expect(f.count('home.goodsDetailById')).toBe(2);
    // The first call is the one from the tap. Its answer must not reach a screen that sent its
    // own, so got stays empty until the latest call is answered.
    f.calls[0].reply(ok([{ id: 21 }]));
    expect(got).toEqual([]);
    f.latest().reply(ok([{ id: 0 }]));
    expect(got).toEqual(['ok [{"id":0}]']);
  });

  it('a move that did not happen, a second tap and a screen that is gone close the early request', () => {
    const f = fakeServices();
    openListing(f.s, '21').forget();
    expect(f.closedScopes()).toBe(1);
    // The forgotten open left the slot empty, so this screen has to send a second request.
    screen(f);
    expect(f.count('home.goodsDetailById')).toBe(2);

    openListing(f.s, '21');
    // Opening 23 closes the unclaimed request for 21, which makes two closed scopes. With the two
    // requests before, that is four sent; the screen for 23 takes over the fourth, so the count
    // stays there.
    openListing(f.s, '23');
    expect(f.closedScopes()).toBe(2);
    const { release } = screen(f, '23');
    expect(f.count('home.goodsDetailById')).toBe(4);
    // Releasing after the takeover closes the scope that the tap created, the third one closed.
    release();
    expect(f.closedScopes()).toBe(3);
  });

  it('the route hook asks at the move to a listing only, and drops the request of a move that did not happen', async () => {
    const f = fakeServices();
    const page = { render: () => null };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'home', component: page },
        { path: '/index_source/:good_id?', name: 'index_source', component: page },
        { path: '/login', name: 'login', component: page },
      ],
    });
    let refuse = false;
    // Registered first, as the login guard is.
    router.beforeEach(() => !refuse);
    // Guards run in the order they were registered, so a move refused by the guard above does not
    // reach this hook and sends nothing.
    prefetchListings(router, f.s);
    await router.push('/');
    await router.push({ name: 'index_source', params: { good_id: '21' } });
    expect(f.calls.map((c) => [c.method, c.fields.id])).toEqual([['home.goodsDetailById', '21']]);
    // The move to the listing has completed, so its request no longer belongs to a move under way.
    // Going on to the login screen therefore leaves it in the slot, and the screen below takes it
    // over without a second request.
    await router.push({ name: 'login' });
    expect(f.calls).toHaveLength(1);
    expect(screen(f).got).toEqual([]);
    expect(f.count('home.goodsDetailById')).toBe(1);

    refuse = true;
    await router.push({ name: 'index_source', params: { good_id: '22' } });
    expect(f.count('home.goodsDetailById')).toBe(1);
    refuse = false;
    // A move the app's own hook after this one stops: the request it sent is let go.
    const stop = router.beforeEach((to) => to.name !== 'index_source');
    // The hook has already sent the request for 23 when the later guard stops the move. The
    // failure passed to afterEach then makes it forget that request, hence two sent and one
    // closed.
    await router.push({ name: 'index_source', params: { good_id: '23' } });
    expect(f.count('home.goodsDetailById')).toBe(2);
    expect(f.closedScopes()).toBe(1);
    stop();
  });
});
