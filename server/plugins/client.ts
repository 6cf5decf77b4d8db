// The built client at "/": its files as built (pre-compressed beside them), and its page for every
// other address of the app, under a policy that lets it load only from the market and the asset hosts.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { envelope } from '../protocol.ts';

export interface ClientOptions {
  clientDir?: string;
  /** The market's origin when it is not the page's own. */
  marketOrigin?: string;
  /** Sources the pictures, frames and connections may also come from: a space- or comma-separated list of patterns. */
  assetHosts?: string;
  log: (line: string) => void;
}

/** The page's own inline scripts, each as the source expression of its SHA-256 digest. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attrs, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attrs) || !body) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

// A source expression such as https://*.example.com or https://cdn.example.com:8443, nothing that
// could end the directive or add another.
const SOURCE_RE = /^(https?:\/\/)?(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:(\d{1,5}|\*))?$/i;

export function contentSecurityPolicy({
  marketOrigin,
  assetHosts,
  log,
  scriptHashes = [],
}: Omit<ClientOptions, 'clientDir'> & { scriptHashes?: string[] }): string {
  const hosts: string[] = [];
  for (const source of (assetHosts ?? '').split(/[\s,]+/).filter(Boolean)) {
    const bare = source.replace(/\/$/, '');
    if (SOURCE_RE.test(bare)) hosts.push(bare);
    else log(`[settings] VARNOA_ASSET_HOSTS: "${source}" is not a host pattern and is left out`);
  }
  const others = [...new Set([marketOrigin, ...hosts].filter((s): s is string => Boolean(s)))].join(' ');
  const from = (...extra: string[]) => ["'self'", ...extra, others].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    // Picture resizing compiles WebAssembly and may run in a worker made from a blob of its own script.
    // Of inline scripts only the page's own run, each named by its digest.
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${from('data:', 'blob:')}`,
    `frame-src ${from()}`,
    // The picture flows read the chosen picture back from its blob: or data: address to upload it.
    `connect-src ${from('blob:', 'data:')}`,
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

const notFound = 'not found';

export default async function client(app: FastifyInstance, options: ClientOptions) {
  const { clientDir } = options;
  const page = clientDir ? join(clientDir, 'index.html') : '';
  const hasClient = Boolean(page && existsSync(page));
  // The digests follow the page as built; a new build in the same folder is picked up at its next request.
  const quiet = { ...options, log: () => {} };
  let built = { at: -1, policy: contentSecurityPolicy(options) };
  const policy = () => {
    if (!hasClient) return built.policy;
    const at = statSync(page, { throwIfNoEntry: false })?.mtimeMs ?? -1;
    if (at !== built.at) {
      const scriptHashes = at < 0 ? [] : inlineScriptHashes(readFileSync(page, 'utf8'));
      built = { at, policy: contentSecurityPolicy({ ...quiet, scriptHashes }) };
    }
    return built.policy;
  };

  app.addHook('onSend', async (_request, reply, payload) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', policy());
      reply.header('x-content-type-options', 'nosniff');
    }
    return payload;
  });

  if (hasClient && clientDir) {
    await app.register(fastifyStatic, {
      root: resolve(clientDir),
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        // With pre-compressed files the path is that of the .br or .gz beside the asset.
        const file = path.replace(/\.(br|gz)$/, '');
        if (/[\\/]assets[\\/]/.test(file)) res.header('cache-control', 'public, max-age=31536000, immutable');
        else if (/(^|[\\/])(index\.html|sw\.js)$/.test(file)) res.header('cache-control', 'no-cache');
        else res.header('cache-control', 'public, max-age=3600');
      },
    });
  }

  // The static files' catch-all route takes every GET, so a missing market address arrives here too.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (path === '/api' || path.startsWith('/api/')) return reply.status(200).send(envelope(404, '接口不存在', false));
    const appAddress =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/uploads/') &&
      !path.startsWith('/assets/') &&
      !path.startsWith('/downloads/');
    if (hasClient && appAddress) {
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html');
    }
    return reply.status(404).type('text/plain; charset=utf-8').send(notFound);
  });
}
