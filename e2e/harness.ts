// Journey harness: a stand-in on a free port with a fresh data folder, and a phone-sized Chromium page.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { testVerifier } from '../server/social';

// Also loaded as a plain ES module, by the benchmark.
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SOCIAL_TEST_SECRET = randomBytes(24).toString('hex');
const socialPlatform = testVerifier(SOCIAL_TEST_SECRET);

/** The access token the local test platform hands a phone for an identity (WeChat is 2, QQ 3, Weibo 4). */
export const socialToken = (flag: 2 | 3 | 4, openId: string) => socialPlatform.mint(flag, openId);

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.once('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => res(port));
    });
  });
}

export interface StandIn {
  url: string;
  port: number;
  dataDir: string;
  logs(): string;
  /** The newest SMS code the stand-in wrote for a number. */
  smsCode(phone: string): string | null;
  stop(): Promise<void>;
}

export async function startStandIn(
  options: {
    dataDir?: string;
    keepData?: boolean;
    /** The built client to serve; a setting or dist/ by default. */
    clientDir?: string;
    /** The checkout whose stand-in runs (the benchmark may measure another one). */
    root?: string;
  } = {},
): Promise<StandIn> {
  const root = options.root ?? ROOT;
  const clientDir = resolve(ROOT, options.clientDir ?? (process.env.VARNOA_CLIENT_DIR || 'dist'));
  if (!existsSync(join(clientDir, 'index.html'))) throw new Error(`${clientDir} is missing: run \`npx vite build\` first`);
  const port = await freePort();
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'varnoa-e2e-'));
  let output = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VARNOA_DATA_DIR: dataDir,
      VARNOA_CLIENT_DIR: clientDir,
      // The in-app social logins of the journeys go through the local test platform.
      VARNOA_SOCIAL_VERIFIER: 'test',
      VARNOA_SOCIAL_TEST_SECRET: SOCIAL_TEST_SECRET,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  await new Promise<void>((res, rej) => {
    const timer = setTimeout(() => rej(new Error(`stand-in did not start:\n${output}`)), 30_000);
    const check = () => {
      if (output.includes('Varnoa is running at')) {
        clearTimeout(timer);
        res();
      }
    };
    child.stdout?.on('data', check);
    child.once('exit', (code) => {
      clearTimeout(timer);
      rej(new Error(`stand-in exited (${code}):\n${output}`));
    });
  });
  const exited = new Promise<void>((res) => child.once('exit', () => res()));
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    dataDir,
    logs: () => output,
    smsCode(phone) {
      const hits = [...output.matchAll(new RegExp(`\\[sms\\] ${phone} (\\d{6})`, 'g'))];
      return hits.length ? hits[hits.length - 1][1] : null;
    },
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      if (!options.keepData && !options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Chromium from a setting or from PATH; users' browsers may live elsewhere than Debian's. */
export function chromiumPath(): string {
  // The setting wins without a check, then the PATH folders in their order, with chromium tried
  // before chromium-browser in each. The last resort is returned unchecked too, so a wrong path
  // shows up as a launch failure.
  if (process.env.VARNOA_CHROMIUM) return process.env.VARNOA_CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return '/usr/bin/chromium';
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/** Headless Chromium without the background traffic this machine's closed network refuses. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A mid-range phone's screen, touch and locale. */
export const PHONE_SCREEN = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

export async function openPhone(url: string, opts: { userAgent?: string } = {}): Promise<Phone> {
  const browser = await launchChromium();
  const context = await browser.newContext({
    ...PHONE_SCREEN,
    userAgent:
      opts.userAgent ??
      'Mozilla/5.0 (Linux; Android 12; Redmi Note 11) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(url);
  return { browser, context, page, errors, close: () => browser.close() };
}

/** Marks the guide as seen and opens the home tab. */
export async function skipGuide(page: Page, url: string): Promise<void> {
  await page.evaluate(() => window.localStorage.setItem('guideEnd', JSON.stringify('true')));
  await page.goto(`${url}tab/index`);
}

/** Waits until no page is in transition, so a screenshot is sharp. */
export async function settle(page: Page): Promise<void> {
  // Finite animations are page transitions and fades; spinners run forever and are ignored.
  await page.waitForFunction(
    () =>
      !document.querySelector('.ion-page-invisible') &&
      document.getAnimations().every((a) => {
        // An animation without an effect gives undefined here, so it falls through to the
        // playState test and holds the wait while it runs.
        const iterations = a.effect?.getComputedTiming().iterations;
        return iterations === Infinity || a.playState !== 'running';
      }),
    undefined,
    { timeout: 10_000 },
  );
  await page.waitForTimeout(150);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  // Built from ROOT, so the picture lands in the same folder whatever the working directory is. A
  // later picture of the same name replaces the earlier one.
  const path = join(ROOT, 'e2e', 'artifacts', `${name}.png`);
  await settle(page);
  await page.screenshot({ path });
  return path;
}
