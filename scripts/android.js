// `npm run android`: builds the client for the Android shell and syncs it, with every plug-in, into
// android/. Needs no network once `npm ci` has run; the APK itself is built by Gradle (README).
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BRIDGE_SCRIPT, WEB_DIR, contentPolicy, shellSettings, versionCode } from './android.config.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const androidDir = join(root, 'android');

/** The shell's page states its content policy before anything it loads. */
export function shellPage(policy) {
  return {
    name: 'varnoa-shell-page',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
    },
  };
}

/** Replaces exactly one match of `pattern` in a file of the Android project, or fails: a changed template must not slip by. */
export function rewrite(file, pattern, replacement) {
  const text = readFileSync(file, 'utf8');
  const matches = text.match(new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`));
  if (!matches || matches.length !== 1) throw new Error(`${file}: expected one match of ${pattern}, found ${matches?.length ?? 0}`);
  const out = text.replace(pattern, replacement);
  if (out !== text) writeFileSync(file, out);
}

/** Cleartext is off for every host unless a test build's market is http://, and then for those hosts only. */
export function networkSecurityConfig(cleartextHosts) {
  const domains = cleartextHosts.map((h) => `        <domain includeSubdomains="false">${h.replace(/^\*\./, '')}</domain>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by `npm run android` from VARNOA_BASE_URL. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...(cleartextHosts.length ? ['    <domain-config cleartextTrafficPermitted="true">', domains, '    </domain-config>'] : []),
    '</network-security-config>',
    '',
  ].join('\n');
}

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

export async function buildShell(env = process.env) {
  const shell = shellSettings(env);
  const started = Date.now();
  // The client reads its settings and the bridge script from the environment when its build config loads.
  Object.assign(process.env, shell.env);
  const { build } = await import('vite');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [shellPage(contentPolicy(shell))],
    build: { outDir: join(root, WEB_DIR), emptyOutDir: true },
  });
  // The web build's compressed copies serve the stand-in's weak networks; inside the package they are dead weight.
  for (const file of walk(join(root, WEB_DIR))) if (/\.(br|gz)$/.test(file)) rmSync(file);
  const built = Date.now() - started;

  writeFileSync(join(androidDir, 'app/src/main/res/xml/network_security_config.xml'), networkSecurityConfig(shell.cleartextHosts));
  const gradle = join(androidDir, 'app/build.gradle');
  rewrite(gradle, /versionCode \d+/, `versionCode ${versionCode(shell.version)}`);
  rewrite(gradle, /versionName "[^"]*"/, `versionName "${shell.version}"`);

  const cap = spawnSync(join(root, 'node_modules/.bin/cap'), ['sync', 'android'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...shell.env, CAPACITOR_TELEMETRY: 'false', CI: process.env.CI ?? '1' },
  });
  if (cap.status !== 0) throw new Error('cap sync android failed');
  const page = readFileSync(join(androidDir, 'app/src/main/assets/public/index.html'), 'utf8');
  if (!page.includes(`src="${BRIDGE_SCRIPT}"`)) throw new Error(`the synced page does not load ${BRIDGE_SCRIPT}`);
  return { shell, builtMs: built, totalMs: Date.now() - started };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildShell()
    .then(({ shell, builtMs, totalMs }) => {
      console.log(
        `Android shell ${shell.version} (${shell.release ? 'release' : 'test'} build) for ${shell.baseUrl}: client built in ${builtMs} ms, synced in ${totalMs - builtMs} ms`,
      );
    })
    .catch((err) => {
      console.error(err.message ?? err);
      process.exit(1);
    });
}
