// Signs a market request for tests exactly as the client does: the client's own request layer adds
// `time` and `sign` and writes the form body, so the tests and the app cannot drift apart.
import { APP } from '@/base/APP';
import { createHttpRequest, formBody, type HttpRequestDeps, type RequestRecord } from '@/utils/httpRequest';

let lastTime = 0;
/** Milliseconds, never the same twice: two identical requests must not share a signature. */
const uniqueNow = () => {
  const now = Date.now();
  // A clock set back (a test's fake timers) starts the count again.
  lastTime = now > lastTime || lastTime - now > 1000 ? now : lastTime + 1;
  return lastTime;
};

/** Adds `time` and `sign` to the record in place, signed with `appKey`, and returns it. */
export function signRecord<R extends RequestRecord>(record: R, appKey: string, time: number = uniqueNow()): R {
  const saved = APP.app_key;
  APP.app_key = appKey;
  try {
    return createHttpRequest(() => ({ now: () => time }) as HttpRequestDeps).getPostParam(record);
  } finally {
    APP.app_key = saved;
  }
}

/** The form body the client posts for a record: signed, unset and null fields left out. */
export function signedForm(record: RequestRecord, appKey: string, time?: number): string {
  return formBody(signRecord({ ...record }, appKey, time));
}

export { formBody };
