// What a trader's phone downloads to show the home tab: the entry chunk, the tab shell and the home
// page with everything they import statically. Prints raw, gzip and brotli sizes; run after a build.
import { readFileSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync, brotliCompressSync, constants } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.log('no build found: run `npx vite build` first');
  // A missing build ends with a hint and exit code 0, so a calling script does not stop here.
  process.exit(0);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const firstScreen = ['index.html', 'src/templates/tabs.vue', 'src/templates/index/index.vue'];

/**
 * A set counts a chunk shared by several screens once, and the check against it also ends import
 * cycles.
 */
const files = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk) return;
  if (files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  // Only static imports are followed; what a chunk loads through import() is left out unless
  // something else pulls it in.
  for (const dep of chunk.imports ?? []) visit(dep);
};
for (const key of firstScreen) visit(key);

/**
 * Each triple holds raw, gzip and brotli bytes, in that order.
 */
const totals = { js: [0, 0, 0], css: [0, 0, 0] };
for (const file of files) {
  const raw = readFileSync(join(dist, file));
  const kind = file.endsWith('.css') ? 'css' : file.endsWith('.js') ? 'js' : null;
  if (!kind) continue;
  totals[kind][0] += raw.length;
  totals[kind][1] += gzipSync(raw, { level: 9 }).length;
  totals[kind][2] += brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
/**
 * Keys the manifest lacks were passed over by visit, so they are named here; otherwise the totals
 * would look smaller without a reason.
 */
const missing = firstScreen.filter((k) => !manifest[k]);
console.log(`first load of the home tab (${files.size} files${missing.length ? `; not built yet: ${missing.join(', ')}` : ''})`);
for (const kind of ['js', 'css']) {
  const [raw, gz, br] = totals[kind];
  console.log(`${kind.padEnd(4)} raw ${kb(raw).padStart(9)}  gzip ${kb(gz).padStart(9)}  brotli ${kb(br).padStart(9)}`);
}
/**
 * A screen counts as pulled in when its chunk file was reached from the first three entries, even
 * if no entry names it directly.
 */
const others = Object.entries(manifest).filter(([k, c]) => k.startsWith('src/templates/') && !firstScreen.includes(k) && files.has(c.file));
console.log(
  others.length
    ? `other screens pulled into the first load: ${others.map(([k]) => k).join(', ')}`
    : 'no other screen is pulled into the first load',
);
