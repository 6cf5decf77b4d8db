// Quotas and rates that keep one client from taking the market down or harvesting it.
import { refuse } from './protocol.ts';
import type { Limits } from './types.ts';

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  loginFailuresPerPhone: 5,
  loginFailuresPerAddress: 20,
  loginWindowMs: 15 * MINUTE,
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
  clockSkewMs: 10 * MINUTE,
};

/** A wait in whole minutes, as the refusals tell it. */
export const minutes = (seconds: number) => Math.max(1, Math.ceil(seconds / 60));

/** Runs at most `size` tasks at once; later ones wait in turn, and beyond `queue` waiting are refused. */
export function semaphore(size: number, queue: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  let peak = 0;
  const run = async <T>(work: () => Promise<T>): Promise<T> => {
    if (running < size) running += 1;
    else {
      if (waiting.length >= queue) refuse(429, '服务器繁忙，请稍后再试');
      // The slot is handed over by the task that ends, so `running` never passes `size`.
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    peak = Math.max(peak, running);
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
  return Object.assign(run, { peak: () => peak });
}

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
