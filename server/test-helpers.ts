// Test helpers: a stand-in on a fresh data folder, called the way the phone calls it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { RequestRecord } from '../src/utils/httpRequest.ts';
import { formBody, signRecord as signWith, signedForm } from '../src/testkit/signedForm.ts';
import { buildApp, type StandInOptions } from './app.ts';
import { testVerifier } from './social.ts';

export const TEST_KEY = 'test-key: 50 printable ASCII characters ~!@#$%^&*()';
/** The test social platform every fresh stand-in trusts; `social.mint(flag, openId)` makes its tokens. */
export const social = testVerifier('test-platform-secret-for-unit-tests');

export { formBody, signedForm };

/** Adds `time` and `sign` to a record in place, as the phone does, with the test key unless told another. */
export const signRecord = <R extends RequestRecord>(record: R, key = TEST_KEY, time?: number): R => signWith(record, key, time);

// The envelope as a test reads it: `data` is whatever the method answered.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Body = { code: number; msg: string; state: boolean; data: any };
export interface Auth {
  uid: number | string;
  token: string;
}

export interface Fresh {
  app: FastifyInstance;
  dataDir: string;
  lines: string[];
  call(method: string, record?: RequestRecord, options?: { auth?: Auth; key?: string; ip?: string }): Promise<{ status: number; body: Body }>;
  login(phone?: string, password?: string, ip?: string): Promise<Auth & Record<string, unknown>>;
  /** The social login code of the test platform for an identity. */
  socialCode(flag: 2 | 3 | 4, openId: string): string;
  close(options?: { keep?: boolean }): Promise<void>;
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' };

/** A stand-in on its own temporary data folder; `close` removes the folder. */
export async function freshApp(options: Partial<StandInOptions> = {}): Promise<Fresh> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'varnoa-test-'));
  const lines: string[] = [];
  const app = await buildApp({ appKey: TEST_KEY, log: (line) => lines.push(line), social, ...options, dataDir });
  const call: Fresh['call'] = async (method, record = {}, { auth, key, ip } = {}) => {
    const fields: RequestRecord = { ...record };
    if (auth) Object.assign(fields, { uid: auth.uid, token: auth.token });
    const res = await app.inject({
      method: 'POST',
      url: `/api/?&method=${method}`,
      headers: FORM,
      payload: signedForm(fields, key ?? TEST_KEY),
      ...(ip ? { remoteAddress: ip } : {}),
    });
    return { status: res.statusCode, body: res.json() };
  };
  const login: Fresh['login'] = async (phone = '13800138000', password = '123456', ip) => {
    const { body } = await call('user.login', { phone, password }, { ip });
    if (body.code !== 200) throw new Error(`login failed: ${body.msg}`);
    return body.data;
  };
  return {
    app,
    dataDir,
    lines,
    call,
    login,
    socialCode: (flag, openId) => `${openId}|||${social.mint(flag, openId)}`,
    close: async ({ keep = false } = {}) => {
      await app.close();
      if (!keep) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A multipart body with text fields and one file. */
export function multipart(
  fields: Record<string, unknown>,
  file?: { field: string; filename: string; type?: string; content: Buffer },
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----varnoa' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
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

export interface Process {
  port: number;
  url: string;
  child: ChildProcess;
  output(): { out: string; err: string };
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as AddressInfo;
      srv.close(() => resolve(port));
    });
  });

/** The entry point as `npm start` runs it, in its own process on a free port; resolves once it listens. */
export async function startMain(dataDir: string, env: Record<string, string> = {}): Promise<Process> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
    // `--import tsx` is found from the working folder.
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VARNOA_DATA_DIR: dataDir, VARNOA_APP_KEY: TEST_KEY, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout?.on('data', (d) => (out += d));
  child.stderr?.on('data', (d) => (err += d));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line: ${out}${err}`)), 20000);
    child.stdout?.on('data', () => out.includes('\n') && (clearTimeout(timer), resolve()));
    void exited.then(() => (clearTimeout(timer), reject(new Error(`exited before listening: ${out}${err}`))));
  });
  return { port, url: `http://127.0.0.1:${port}`, child, output: () => ({ out, err }), exited };
}

/** A signed market call over the network. */
export async function post(url: string, method: string, record: RequestRecord): Promise<Body> {
  const res = await fetch(`${url}/api/?&method=${method}`, { method: 'POST', headers: FORM, body: signedForm(record, TEST_KEY) });
  return (await res.json()) as Body;
}
