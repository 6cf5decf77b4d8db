// A market request straight from a journey, signed by the client's own signer with the deployment's key.
import { readSettings } from '../config/settings.js';
import { signedForm } from '../src/testkit/signedForm';

/** Posts `method` with `fields` to the stand-in at `url` (its root, ending in "/") and returns the reply's body. */
export async function marketCall(url: string, method: string, fields: Record<string, string | number> = {}) {
  const res = await fetch(`${url}api/?&method=${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: signedForm(fields, readSettings().appKey),
  });
  return res.json();
}
