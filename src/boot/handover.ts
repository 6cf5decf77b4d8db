// The home tab's requests sent by the page before the app arrived, handed to the app once: each is taken
// by the first request of the app that asks for it and then forgotten. Nothing here outlives the start.
import type { SentRequest } from '@/utils/httpRequest';
import type { HomeMethod } from '@/screens/market/home/homeRequests';

type Sent = Partial<Record<HomeMethod, SentRequest>>;

declare global {
  interface Window {
    __varnoaSent?: Sent;
  }
}

export function handOver(sent: Sent): void {
  window.__varnoaSent = sent;
}

export function takeSent(method: HomeMethod): SentRequest | undefined {
  const all = typeof window === 'undefined' ? undefined : window.__varnoaSent;
  if (!all) return undefined;
  const sent = all[method];
  delete all[method];
  return sent;
}
