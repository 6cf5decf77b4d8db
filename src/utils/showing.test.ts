/*
 * Checks that replies and wrapped callbacks take effect only during the showing they were made in,
 * while the screen's own client stays unaffected.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '@/testkit/fakeServices';
import { showingScope } from './showing';

describe('one request scope per showing', () => {
  it('drops the replies of a showing once the screen is left or shown again, and runs its own', () => {
    const f = fakeServices();
    const showing = showingScope(f.s);
    const got: string[] = [];
    const ask = (name: string) => showing.services().httpRequest.postWithUI(null, name, {}, () => got.push(name));
    ask('unshown'); // between showings nothing asked for lands
    showing.begin();
    ask('first');
    const late = showing.within(() => got.push('first-within'));
    showing.begin();
    ask('second');
    const own = showing.within(() => got.push('second-within'));
    // the screen's own client is no part of any showing
    f.s.httpRequest.postWithUI(null, 'screen', {}, () => got.push('screen'));
    // All four requests are answered only now, after the second begin has closed the first
    // showing's scope.
    for (const c of f.calls) c.ok();
    late();
    own();
    expect(got).toEqual(['second', 'screen', 'second-within']);
    // Ending swaps in another scope, so the callback that just ran is now silent.
    showing.end();
    own();
    expect(got).toHaveLength(3);
  });
});
