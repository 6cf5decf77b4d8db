// Test helpers: a signer written the way the phone signs, and a stand-in on a fresh data folder.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from './app.js';

export const TEST_KEY = 'test-key: 50 printable ASCII characters ~!@#$%^&*()';

const textOf = (v) => (v === undefined ? 'undefined' : v === null ? 'null' : v instanceof Date ? v.toISOString() : String(v));

/** Signs a record in place (adds `time` and `sign`) and returns it. */
export function signRecord(record, appKey = TEST_KEY, time = Date.now()) {
  record.time = time;
  const pairs = Object.keys(record)
    .concat('app_key')
    .map((name) => `${name}=${encodeURIComponent(name === 'app_key' ? appKey : textOf(record[name]))}`);
  pairs.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  record.sign = createHash('md5').update(pairs.join('&')).digest('hex');
  return record;
}

/** The form body of a signed record: unset and null fields left out, names in order, spaces as "+". */
export function formBody(record) {
  return Object.keys(record)
    .filter((k) => record[k] !== undefined && record[k] !== null)
    .sort()
    .map((k) => {
      const v = record[k] instanceof Date ? record[k].toISOString() : String(record[k]);
      return `${encodeURIComponent(k)}=${encodeURIComponent(v).replace(/%20/g, '+')}`;
    })
    .join('&');
}

/** A stand-in on its own temporary data folder; `close` removes the folder. */
export async function freshApp(options = {}) {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'varnoa-test-'));
  const lines = [];
  const app = await buildApp({ dataDir, appKey: TEST_KEY, log: (line) => lines.push(line), ...options });
  const call = async (method, record = {}, { auth, key } = {}) => {
    const fields = { ...record };
    if (auth) Object.assign(fields, { uid: auth.uid, token: auth.token });
    signRecord(fields, key ?? TEST_KEY);
    const res = await app.inject({
      method: 'POST',
      url: `/api/?&method=${method}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      payload: formBody(fields),
    });
    return { status: res.statusCode, body: res.json() };
  };
  const login = async (phone = '13800138000', password = '123456') => {
    const { body } = await call('user.login', { phone, password });
    if (body.code !== 200) throw new Error(`login failed: ${body.msg}`);
    return body.data;
  };
  return {
    app,
    dataDir,
    lines,
    call,
    login,
    close: async ({ keep = false } = {}) => {
      await app.close();
      if (!keep) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A multipart body with text fields and one file. */
export function multipart(fields, file) {
  const boundary = '----varnoa' + Math.random().toString(16).slice(2);
  const chunks = [];
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\nContent-Type: ${file.type ?? 'image/jpg'}\r\n\r\n`,
      ),
    );
    chunks.push(file.content, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
