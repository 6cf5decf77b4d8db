// Test helpers: a stand-in on a fresh data folder, called the way the phone calls it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { FieldsOf, LoginUser, MethodName, ReplyOf } from '../market/contract.ts';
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

export type Envelope<D> = { code: number; msg: string; state: boolean; data: D };
/**
 * The envelope of a method as a test reads it: `data` typed as the method answers it with code 200.
 * A refusal carries null there, so a test checks the code before it reads `data`.
 */
export type Body<M extends MethodName> = Envelope<ReplyOf<M>>;
export interface Auth {
  uid: number | string;
  token: string;
}

/** `auth` adds `uid` and `token` to the fields; the blank identity is the one a phone without a login sends. */
export type CallOptions = { auth?: Auth | { uid?: undefined; token?: undefined }; key?: string; ip?: string };
export type Answer<B> = { status: number; body: B };

export interface Fresh {
  app: FastifyInstance;
  dataDir: string;
  lines: string[];
  /** A contract method with its declared fields, as the screens call it. */
  call<M extends MethodName>(method: M, record?: FieldsOf<M>, options?: CallOptions): Promise<Answer<Body<M>>>;
  /** Anything else: a method the market does not have, fields it does not declare or values of any kind. */
  callRaw(method: string, record?: RequestRecord, options?: CallOptions): Promise<Answer<Envelope<unknown>>>;
  login(phone?: string, password?: string, ip?: string): Promise<LoginUser>;
  /** The social login code of the test platform for an identity. */
  socialCode(flag: 2 | 3 | 4, openId: string): string;
  close(options?: { keep?: boolean }): Promise<void>;
}

/** The value, failing the test where it is missing. */
export function present<T>(value: T | null | undefined, what: string): T {
  if (value === undefined || value === null) throw new Error(`${what} is missing`);
  return value;
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' };

/** A stand-in on its own temporary data folder; `close` removes the folder. */
export async function freshApp(options: Partial<StandInOptions> = {}): Promise<Fresh> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'varnoa-test-'));
  const lines: string[] = [];
  const app = await buildApp({ appKey: TEST_KEY, log: (line) => lines.push(line), social, ...options, dataDir });
  const callRaw: Fresh['callRaw'] = async (method, record = {}, { auth, key, ip } = {}) => {
    const fields: RequestRecord = { ...record };
    if (auth) Object.assign(fields, { uid: auth.uid, token: auth.token });
    const res = await app.inject({
      method: 'POST',
      url: `/api/?&method=${method}`,
      headers: FORM,
      payload: signedForm(fields, key ?? TEST_KEY),
      ...(ip ? { remoteAddress: ip } : {}),
    });
    return { status: res.statusCode, body: res.json<Envelope<unknown>>() };
  };
  // The declared fields are a record of signed values; the reply is trusted to be the contract's.
  const call: Fresh['call'] = async (method, record, options) =>
    (await callRaw(method, record as RequestRecord | undefined, options)) as Answer<Body<typeof method>>;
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
    callRaw,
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
export async function post<M extends MethodName>(url: string, method: M, record: FieldsOf<M>): Promise<Body<M>> {
  const res = await fetch(`${url}/api/?&method=${method}`, {
    method: 'POST',
    headers: FORM,
    body: signedForm(record as RequestRecord, TEST_KEY),
  });
  return (await res.json()) as Body<M>;
}
