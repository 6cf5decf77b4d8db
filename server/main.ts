// Starts the stand-in with the deployment settings: the built client at "/", the market at "/api/".
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from '../config/settings.js';
import { buildApp } from './app.ts';
import { verifierFromSettings } from './social.ts';

const settings = readSettings();
/**
 * The project root is one level above this file's folder, so `clientDir` is found wherever the
 * process was started. A relative `dataDir` follows the working directory instead.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = resolve(settings.dataDir);
// With `recursive`, missing parent folders are made and an existing folder raises no error, so a
// restart passes.
mkdirSync(dataDir, { recursive: true });

const originOf = (url: string) => {
  try {
    return url ? new URL(url).origin : undefined;
  } catch {
    return undefined;
  }
};

const app = await buildApp({
  dataDir,
  appKey: settings.appKey,
  clientDir: resolve(root, settings.clientDir),
  servicePhone: settings.servicePhone,
  origin: originOf(settings.baseUrl),
  marketOrigin: originOf(settings.baseUrl),
  assetHosts: settings.assetHosts,
  social: verifierFromSettings(settings.socialVerifier, settings.socialTestSecret),
});

await app.listen({ port: settings.port, host: settings.host });
console.log(`Varnoa is running at http://${settings.host}:${settings.port}/`);

let closing = false;
const shutdown = async () => {
  // A second signal during closing returns here, so `app.close` runs once.
  if (closing) return;
  closing = true;
  try {
    await app.close();
    process.exit(0);
  } catch (err) {
    console.error(err);
    process.exit(1);
  }
};
process.on('SIGTERM', shutdown);
process.on('SIGINT', shutdown);
