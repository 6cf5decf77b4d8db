/*
 * Checks that a draft store whose database cannot be opened still resolves every call with its
 * fallback, both without a factory and with a failing one.
 */
import { describe, expect, it, vi } from 'vitest';
import { indexedDbDrafts } from './draftStore';

describe('the draft store without a working IndexedDB', () => {
  it.each([
    ['none at all', undefined],
    [
      'one that refuses to open',
      {
        open() {
          const req = { result: null, error: new Error('QuotaExceededError') } as unknown as IDBOpenDBRequest;
          // Deferred because the store attaches `onerror` only after `open` returns; fired at
          // once, the error would reach no handler.
          queueMicrotask(() => req.onerror?.(new Event('error')));
          return req;
        },
      } as unknown as IDBFactory,
    ],
  ])('with %s every call settles: nothing is found, saves and removals are lost quietly', async (_name, factory) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const store = indexedDbDrafts<{ a: number }>(factory);
      await expect(store.save('k', { a: 1 })).resolves.toBeUndefined();
      await expect(store.load('k')).resolves.toBeNull();
      await expect(store.remove('k')).resolves.toBeUndefined();
      // One log for each of the three calls, whose rejection is caught and replaced.
      expect(errors).toHaveBeenCalledTimes(3);
    } finally {
      errors.mockRestore();
    }
  });
});
