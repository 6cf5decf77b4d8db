// Quotas and rates that keep one client from taking the market down or harvesting it.
import { refuse } from './protocol.ts';
import type { Limits } from './types.ts';

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  // Failed logins that cost no wait: per number and address together, per address (offices and carriers
  // share one), and per number from addresses that never logged in to it.
  loginFreePerPair: 3,
  loginFreePerAddress: 100,
  loginFreePerPhone: 10,
  loginFirstWaitMs: 1000,
  loginWindowMs: 15 * MINUTE,
  recoveriesPerAddress: 10,
  recoveryWindowMs: 60 * MINUTE,
  smsPerAddress: 10,
  smsWindowMs: 60 * MINUTE,
  // Two of libuv's four threads stay free for reading pictures and other files.
  hashesAtOnce: 2,
  hashQueue: 64,
  uploadsPerTrader: 60,
  uploadWindowMs: 10 * MINUTE,
  unattachedBytesPerTrader: 100 * 1024 * 1024,
  numbersPerTrader: 60,
  numberWindowMs: 10 * MINUTE,
  storedBytesPerTrader: 500 * 1024 * 1024,
  storedPicturesPerTrader: 2000,
  // Far above what a busy trader does in ten minutes, far below what a script does.
  listingsPerTrader: 30,
  messagesPerTrader: 300,
  bidsPerTrader: 30,
  ordersPerTrader: 30,
  editsPerTrader: 120,
  writeWindowMs: 10 * MINUTE,
  clockSkewMs: 10 * MINUTE,
};

/** A wait in whole minutes, as the refusals tell it. */
export const minutes = (seconds: number) => Math.max(1, Math.ceil(seconds / 60));

export type HashKind = 'login' | 'other';

/**
 * Runs at most `size` password hashes at once; later ones wait in turn, and beyond `queue` waiting (per
 * kind) are refused. Logins go first, and the other kinds (registration, recovery, binding) hold at most
 * `size - 1` slots, so a flood of those never keeps a trader from logging in.
 */
export function hashSlots(size: number, queue: number) {
  const most = { login: size, other: Math.max(1, size - 1) };
  const running = { login: 0, other: 0 };
  const waiting: Record<HashKind, (() => void)[]> = { login: [], other: [] };
  let peak = 0;
  let runs = 0;
  const total = () => running.login + running.other;
  const free = (kind: HashKind) => total() < size && running[kind] < most[kind];
  const start = (kind: HashKind) => {
    running[kind] += 1;
    peak = Math.max(peak, total());
    runs += 1;
  };
  const pump = () => {
    for (const kind of ['login', 'other'] as const) {
      while (waiting[kind].length && free(kind)) {
        start(kind);
        (waiting[kind].shift() as () => void)();
      }
    }
  };
  const run = async <T>(work: () => Promise<T>, kind: HashKind = 'other'): Promise<T> => {
    if (free(kind) && waiting.login.length === 0) start(kind);
    else {
      if (waiting[kind].length >= queue) refuse(429, '服务器繁忙，请稍后再试');
      // The slot is taken for the waiter by `pump`, so the counts never pass their limits.
      await new Promise<void>((resolve) => waiting[kind].push(resolve));
    }
    try {
      return await work();
    } finally {
      running[kind] -= 1;
      pump();
    }
  };
  return Object.assign(run, { peak: () => peak, runs: () => runs });
}

/**
 * Failed attempts under a key, answered with growing waits: the first `free` failures cost nothing, each
 * later one doubles the wait before the next attempt, up to `most` ms. A key is forgotten `forgetMs` after
 * its last failure. An attempt is counted when it starts, so guesses sent at once are counted as they come.
 */
export function backoff({
  free,
  baseMs,
  mostMs,
  forgetMs,
  keys = 100_000,
}: {
  free: number;
  baseMs: number;
  mostMs: number;
  forgetMs: number;
  keys?: number;
}) {
  const entries = new Map<string, { failures: number; next: number; last: number }>();
  const live = (key: string, nowMs: number) => {
    const e = entries.get(key);
    if (e && nowMs - e.last > forgetMs) {
      entries.delete(key);
      return undefined;
    }
    return e;
  };
  const delay = (failures: number) => (failures < free ? 0 : Math.min(mostMs, baseMs * 2 ** (failures - free)));
  return {
    /** The ms to wait before `key` may try again; 0 when it may. */
    wait(key: string, nowMs: number): number {
      const e = live(key, nowMs);
      return e ? Math.max(0, e.next - nowMs) : 0;
    },
    /** Counts an attempt as failed until `undo` says otherwise. */
    count(key: string, nowMs: number): void {
      const e = live(key, nowMs) ?? { failures: 0, next: 0, last: nowMs };
      e.failures += 1;
      e.last = nowMs;
      e.next = nowMs + delay(e.failures);
      // Re-inserted so the map stays in order of last failure, the oldest first to go when full.
      entries.delete(key);
      entries.set(key, e);
      if (entries.size > keys) entries.delete(entries.keys().next().value as string);
    },
    /** An attempt that succeeded: it no longer counts, nor does the wait it caused. */
    undo(key: string, nowMs: number): void {
      const e = live(key, nowMs);
      if (!e) return;
      e.failures -= 1;
      e.next = e.failures > 0 ? e.last + delay(e.failures) : 0;
      if (e.failures <= 0) entries.delete(key);
    },
    forget(key: string): void {
      entries.delete(key);
    },
  };
}

/** A wait told to a trader: seconds under a minute, else whole minutes. */
export const waitText = (ms: number) => {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 60 ? `${seconds}秒` : `${minutes(seconds)}分钟`;
};

/**
 * Signatures seen within the clock window. A request is accepted once; the same signature again
 * within the window is a replay. Entries arrive in time order, so the expired ones are at the front.
 */
export function replayGuard(windowMs: number, most = 500_000) {
  const seen = new Map<string, number>();
  return (sign: string, nowMs: number): boolean => {
    for (const [key, until] of seen) {
      if (until > nowMs) break;
      seen.delete(key);
    }
    if (seen.has(sign)) return false;
    // Accepted times reach `windowMs` into the future, so a signature must be kept twice as long.
    seen.set(sign, nowMs + 2 * windowMs);
    // Under a flood the oldest go first, so memory stays bounded and the market keeps answering.
    if (seen.size > most) seen.delete(seen.keys().next().value as string);
    return true;
  };
}

/**
 * Login throttling. Failures count per number and address together, so guessing at a number from one
 * address slows that address only; per address, with a high allowance, against trying many numbers;
 * and per number from addresses that never logged in to it, against guessing from many addresses.
 * Nothing locks the owner out: from an address the number logged in from before, only their own
 * failures there count.
 */
export function loginGuard(limits: Limits) {
  const forgetMs = limits.loginWindowMs;
  const pair = backoff({ free: limits.loginFreePerPair, baseMs: limits.loginFirstWaitMs, mostMs: forgetMs, forgetMs });
  const address = backoff({
    free: limits.loginFreePerAddress,
    baseMs: limits.loginFirstWaitMs,
    mostMs: Math.max(MINUTE, limits.loginFirstWaitMs),
    forgetMs,
  });
  const number = backoff({
    free: limits.loginFreePerPhone,
    baseMs: limits.loginFirstWaitMs,
    mostMs: Math.max(MINUTE, limits.loginFirstWaitMs),
    forgetMs,
  });
  const keysOf = (phone: string, ip: string, known: boolean) =>
    [[pair, `${phone} ${ip}`], [address, ip], ...(known ? [] : [[number, phone]])] as [ReturnType<typeof backoff>, string][];
  return {
    /** Counts an attempt before its hash is computed; answers the ms to wait when it may not be made now. */
    attempt(phone: string, ip: string, known: boolean, nowMs: number): number {
      const keys = keysOf(phone, ip, known);
      const wait = Math.max(...keys.map(([b, k]) => b.wait(k, nowMs)));
      if (wait > 0) return wait;
      for (const [b, k] of keys) b.count(k, nowMs);
      return 0;
    },
    succeeded(phone: string, ip: string, known: boolean, nowMs: number): void {
      for (const [b, k] of keysOf(phone, ip, known)) b.undo(k, nowMs);
      pair.forget(`${phone} ${ip}`);
    },
  };
}

export type LoginGuard = ReturnType<typeof loginGuard>;
