// Build step: the page itself carries the small start-up script of src/boot/early.ts, so the home tab's
// requests leave while the app's own code is still downloading, and the icon travels inside the page so
// no connection of the first screenful goes to it.
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ICON_LINK = /<link rel="icon" href="(\/[^"]+\.png)"\s*\/?>/;
const APP_CSS = /<link rel="stylesheet"((?:\s+crossorigin)?\s+href="\/assets\/[^"]+\.css")\s*\/?>/g;
export const APP_CSS_MARK = 'data-vr-app-css';

// A record of settings is defined field by field, so the script carries only the fields it reads.
export function fieldDefines(define: Record<string, unknown> = {}): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(define)) {
    const parsed = typeof value === 'string' ? safeJson(value) : undefined;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      for (const [field, v] of Object.entries(parsed)) out[`${name}.${field}`] = JSON.stringify(v);
    } else out[name] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Builds one entry into a single self-contained script, with the app's own settings and aliases. */
export async function bundleScript(config: ResolvedConfig, entry: string): Promise<string> {
  const define = fieldDefines(config.define);
  const out = await build({
    configFile: false,
    root: config.root,
    logLevel: 'warn',
    mode: config.mode,
    define,
    resolve: { alias: config.resolve.alias },
    build: {
      write: false,
      minify: true,
      target: config.build.target,
      modulePreload: false,
      rolldownOptions: { input: join(config.root, entry), output: { format: 'iife' } },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[];
  const chunks = outputs.flatMap((o) => o.output).filter((o) => o.type === 'chunk');
  if (chunks.length !== 1) throw new Error(`${entry} must build into one script, not ${chunks.length}`);
  const code = chunks[0].code!.trim();
  for (const name of Object.keys(config.define ?? {})) {
    if (code.includes(name)) throw new Error(`${entry} reads ${name} whole; read the fields it needs`);
  }
  // The page's parser would end the script at a closing tag inside it.
  if (/<\/script/i.test(code)) throw new Error(`${entry}: the built script holds a closing script tag`);
  return code;
}

export function earlyStart(entry = 'src/boot/early.ts'): Plugin {
  let config: ResolvedConfig;
  let code = '';
  return {
    name: 'varnoa-early-start',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      code = await bundleScript(config, entry);
      this.info(`${entry}: ${Buffer.byteLength(code)} bytes inlined into the page`);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // Each rewrite of the page fails the build when its pattern is gone, rather than quietly not happen.
        const icon = ICON_LINK.exec(html);
        if (!icon) throw new Error('index.html: no <link rel="icon" href="/….png"> to carry inside the page');
        const png = readFileSync(join(config.publicDir, icon[1]));
        html = html.replace(icon[0], `<link rel="icon" href="data:image/png;base64,${png.toString('base64')}" />`);
        // The app's style sheet is fetched at once but does not hold back the page's first paint (the
        // home tab's frame carries its own styles); the app applies it before it draws (src/boot/appStyles.ts).
        if (!html.match(APP_CSS)) throw new Error('index.html: no app style sheet link to fetch without holding back the first paint');
        html = html.replace(APP_CSS, (_link, attrs: string) => `<link rel="preload" as="style"${attrs} ${APP_CSS_MARK}>`);
        // Right after the character set, before the app's own files: the requests leave as the page is read.
        const script = `<script>${code}</script>`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html: no <meta charset> to place the early script after');
        return html.replace(charset[0], `${charset[0]}\n    ${script}`);
      },
    },
  };
}
