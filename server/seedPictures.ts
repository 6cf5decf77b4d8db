// The seeded market's pictures as photographs: JPEG files of the sizes a phone uploads after the
// client's resizing, drawn with sharp (libvips, with librsvg for the scene and the captions).
//
// Drawing one costs 0.15-0.25 s of CPU and every test stand-in seeds a fresh data folder, so each
// picture is drawn once per machine into a cache folder, named by a hash of what it shows and of this
// file, and copied into the data folder from there. Listings of the same product share their pictures'
// drawings. The drawing runs in a child process: seeding is synchronous (inside the database's
// transaction) and sharp is not, and the stand-in itself never loads sharp.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * A new subject needs its own case in subjectSvg, which has no default. In groundSvg it would get
 * the tray unless a branch is added there too.
 */
export type Subject = 'meat' | 'pork' | 'poultry' | 'sea' | 'carton' | 'port' | 'portrait' | 'notice';

/**
 * The cache key and the scene's random seed both come from the JSON text of the whole spec. A
 * change to any field gives a new drawing, and so does the same set of fields written in another
 * order.
 */
export interface PictureSpec {
  title: string;
  subtitle?: string;
  /**
   * In degrees. Values outside 0 to 359 are accepted, since hsl() wraps them.
   */
  hue: number;
  width: number;
  height: number;
  subject: Subject;
  /** Varies the scene between pictures of one listing. */
  variant?: number;
}

/**
 * This path serves three purposes: its content goes into the cache key, it is the script the child
 * process runs, and the check at the end of the file compares it with the started script.
 */
const SELF = fileURLToPath(import.meta.url);
/**
 * Working folder of the child, from which Node resolves the tsx given to --import.
 */
const ROOT = join(dirname(SELF), '..');
const RENDER_TIMEOUT_MS = 120_000;
/**
 * Has to stay longer than RENDER_TIMEOUT_MS: a drawing child is stopped after two minutes, so a
 * lock three minutes old is not held by a drawing still within its time.
 */
const STALE_LOCK_MS = 3 * 60_000;

/**
 * A function rather than a constant, so the variable can be set after this module is loaded. An
 * empty value falls back to the temp folder too.
 */
export const pictureCacheDir = () => process.env.VARNOA_PICTURE_CACHE || join(tmpdir(), 'varnoa-seed-pictures');

let selfHash: string | undefined;
/**
 * The file's own hash is computed once per process and mixed into each key. Any edit to this file
 * therefore renames every cached picture and causes a full redraw; the old files stay in the cache
 * folder.
 */
const keyOf = (spec: PictureSpec) => {
  selfHash ??= createHash('sha256').update(readFileSync(SELF)).digest('hex');
  return createHash('sha256').update(selfHash).update(JSON.stringify(spec)).digest('hex').slice(0, 32);
};

/**
 * Blocks the thread without using CPU: the cell holds the expected 0 and nobody else has the
 * buffer to wake it, so the wait ends by its timeout.
 */
const sleepSync = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** Writes each picture into the uploads folder under its name, drawing those the cache lacks. */
export function writeSeedPictures(uploadsDir: string, pictures: [name: string, spec: PictureSpec][]): void {
  const cache = pictureCacheDir();
  mkdirSync(cache, { recursive: true });
  const keyed = pictures.map(([name, spec]) => ({ name, spec, file: join(cache, `${keyOf(spec)}.jpg`) }));
  // Looks at the disk anew on each call, which lets the loop below notice files another process
  // has finished. Keying the map by file leaves one job for several names with equal specs.
  const missing = () => [...new Map(keyed.filter((p) => !existsSync(p.file)).map((p) => [p.file, p])).values()];
  // Test workers seed at the same moment: one draws, the others wait for its files.
  const lock = join(cache, 'drawing.lock');
  // Five minutes in all, enough for an abandoned lock to become stale and still leave the time of
  // one full drawing.
  const deadline = Date.now() + RENDER_TIMEOUT_MS + STALE_LOCK_MS;
  // With a complete cache the loop body does not run, so no lock is taken and no child is started.
  while (missing().length) {
    if (Date.now() > deadline) throw new Error('seed pictures: another process held the drawing lock too long');
    try {
      // Without the recursive option mkdirSync throws when the folder exists, so testing for the
      // lock and taking it are one atomic step.
      mkdirSync(lock);
    } catch {
      // The lock may vanish between the failed mkdirSync and this statSync. Age 0 then leads to a
      // short sleep and another try.
      const age = (() => {
        try {
          return Date.now() - statSync(lock).mtimeMs;
        } catch {
          return 0;
        }
      })();
      if (age > STALE_LOCK_MS) rmSync(lock, { recursive: true, force: true });
      else sleepSync(100);
      continue;
    }
    try {
      // Asked again now that the lock is held, since the previous holder may have drawn everything
      // between the loop's test and this point.
      const todo = missing();
      if (todo.length) draw(todo.map((p) => ({ file: p.file, spec: p.spec })));
    } finally {
      // Runs after a failed drawing as well, so the error reaches the caller without making other
      // processes wait for the lock to go stale.
      rmSync(lock, { recursive: true, force: true });
    }
  }
  // Goes through all entries, not just the newly drawn, and overwrites files of the same name. The
  // uploads folder must exist already.
  for (const p of keyed) copyFileSync(p.file, join(uploadsDir, p.name));
}

/**
 * Blocks until the child has finished. The jobs travel as JSON on its stdin, and the results come
 * back as files in the cache.
 */
function draw(jobs: { file: string; spec: PictureSpec }[]) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', SELF], {
    cwd: ROOT,
    input: JSON.stringify(jobs),
    encoding: 'utf8',
    timeout: RENDER_TIMEOUT_MS,
    // sharp's work runs on libuv's pool, four threads unless told.
    env: { ...process.env, UV_THREADPOOL_SIZE: String(Math.min(8, availableParallelism())) },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // On a timeout the status is null rather than a number, which this test catches too; r.error
  // then carries the reason.
  if (r.status !== 0) throw new Error(`seed pictures: drawing failed (${r.error?.message ?? `exit ${r.status}`}):\n${r.stderr}`);
  // Without this check, a child that exits with 0 but leaves a file out would send the caller's
  // loop round to draw again until its deadline.
  const lost = jobs.filter((j) => !existsSync(j.file));
  if (lost.length) throw new Error(`seed pictures: ${lost.length} pictures were not drawn`);
}

// ---- the drawing, in the child process ----

const FONTS = "'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', sans-serif";
/**
 * Numeric references, so that a title containing & or < cannot break the SVG: & becomes &#38;.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A small deterministic generator, so one spec always gives one scene. */
function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * Eight hex digits are 32 bits, the size of the generator's state. As the variant is part of the
 * JSON, the pictures of one listing get different scenes.
 */
const seedOf = (spec: PictureSpec) => Number.parseInt(createHash('md5').update(JSON.stringify(spec)).digest('hex').slice(0, 8), 16);

// An irregular rounded outline around (cx, cy): a cut of meat, a fillet, a block of ice.
function blob(cx: number, cy: number, rx: number, ry: number, rand: () => number, points = 9): string {
  // Points sit at equal angles, each pushed in or out to between 0.82 and 1.12 of the radius. Each
  // costs one random number, so changing the number of points alters whatever is drawn afterwards.
  const pts = Array.from({ length: points }, (_, i) => {
    const a = (i / points) * Math.PI * 2;
    const k = 0.82 + rand() * 0.3;
    return [cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k];
  });
  const mid = (p: number[], q: number[]) => [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2];
  // The outline runs from midpoint to midpoint with the points themselves as control points, which
  // keeps it smooth at the joins. It starts between the last and the first point, and the modulo
  // in the loop brings it back exactly there, so closing it adds no visible edge.
  let d = `M${mid(pts[points - 1], pts[0])
    .map((v) => v.toFixed(1))
    .join(' ')}`;
  for (let i = 0; i < points; i++) {
    const m = mid(pts[i], pts[(i + 1) % points]);
    d += ` Q${pts[i][0].toFixed(1)} ${pts[i][1].toFixed(1)} ${m[0].toFixed(1)} ${m[1].toFixed(1)}`;
  }
  return `${d} Z`;
}

/**
 * Adding 360 before the second modulo is needed because % keeps the sign in JavaScript: -20
 * becomes 340, and 568 becomes 208.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${((h % 360) + 360) % 360},${s}%,${l}%)`;

/**
 * Draws the subject in two parts: gradients and filters for the SVG's defs, and shapes that refer
 * to them by id. The ids soft and sheen, used here as well, are defined by sceneSvg, so the result
 * works only inside its document.
 */
function subjectSvg(spec: PictureSpec, rand: () => number): { defs: string; body: string } {
  const { width: w, height: h, hue } = spec;
  const cx = w * (0.46 + rand() * 0.08);
  // The centre stays between 0.44 and 0.50 of the height, above the caption band that starts at
  // 0.6.
  const cy = h * (0.44 + rand() * 0.06);
  const s = Math.min(w, h);
  switch (spec.subject) {
    case 'meat':
    case 'pork': {
      const lean = spec.subject === 'meat' ? [hsl(355, 62, 38), hsl(350, 70, 24)] : [hsl(5, 55, 62), hsl(0, 50, 44)];
      const pieces = 2 + Math.floor(rand() * 2);
      let body = '';
      for (let i = 0; i < pieces; i++) {
        // Spreads the pieces evenly around the centre before a small random shift: three sit at
        // -0.42, 0 and 0.42 of the short side, two at -0.21 and 0.21.
        const px = cx + (i - (pieces - 1) / 2) * s * 0.42 + (rand() - 0.5) * s * 0.06;
        const py = cy + (rand() - 0.5) * s * 0.1;
        // One outline is reused for shadow, flesh, marbling, fat rim and sheen, so the layers line
        // up. Calling blob again for a layer would give another shape.
        const d = blob(px, py, s * 0.24, s * 0.19, rand);
        body += `<path d="${d}" transform="translate(8 14)" fill="#000" opacity=".35" filter="url(#soft)"/>
<path d="${d}" fill="url(#lean)"/>
<path d="${d}" fill="#fff" filter="url(#marble)" opacity="${spec.subject === 'meat' ? 0.75 : 0.55}"/>
<path d="${d}" fill="none" stroke="${hsl(40, 60, 88)}" stroke-width="${s * 0.035}" opacity=".85"/>
<path d="${d}" fill="url(#sheen)"/>`;
      }
      // The marbling comes from the matrix's last row, alpha = 1.5 - 11 × red: noise above about
      // 0.14 turns fully transparent, leaving thin white veins where it is near zero. The
      // feComposite then clips them to the piece. The pores, scales and fibres of the other
      // subjects work the same way with other numbers.
      const defs = `<linearGradient id="lean" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${lean[0]}"/><stop offset="1" stop-color="${lean[1]}"/></linearGradient>
<filter id="marble" x="0" y="0" width="100%" height="100%"><feTurbulence type="turbulence" baseFrequency="${(0.012 + rand() * 0.006).toFixed(3)} ${(0.03 + rand() * 0.015).toFixed(3)}" numOctaves="4" seed="${Math.floor(rand() * 999)}"/><feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 0.95  -11 0 0 0 1.5"/><feComposite in2="SourceGraphic" operator="in"/></filter>`;
      return { defs, body };
    }
    case 'poultry': {
      let body = '';
      const n = 4 + Math.floor(rand() * 3);
      for (let i = 0; i < n; i++) {
        const px = cx + (rand() - 0.5) * s * 0.9;
        const py = cy + (rand() - 0.5) * s * 0.35;
        const d = blob(px, py, s * (0.15 + rand() * 0.05), s * (0.085 + rand() * 0.03), rand, 7);
        body += `<path d="${d}" transform="translate(5 9)" fill="#000" opacity=".3" filter="url(#soft)"/>
<path d="${d}" fill="url(#skin)"/><path d="${d}" fill="#000" filter="url(#pores)" opacity=".25"/><path d="${d}" fill="url(#sheen)"/>`;
      }
      const defs = `<radialGradient id="skin" cx=".4" cy=".35" r=".8"><stop offset="0" stop-color="${hsl(20, 60, 90)}"/><stop offset=".7" stop-color="${hsl(12, 45, 78)}"/><stop offset="1" stop-color="${hsl(8, 40, 62)}"/></radialGradient>
<filter id="pores" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency=".35" numOctaves="2" seed="${Math.floor(rand() * 999)}"/><feColorMatrix type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 -6 0 3.2"/><feComposite in2="SourceGraphic" operator="in"/></filter>`;
      return { defs, body };
    }
    case 'sea': {
      let body = '';
      const n = 2 + Math.floor(rand() * 2);
      for (let i = 0; i < n; i++) {
        // Each fish is shifted right and down from the one before, so they overlap in a diagonal
        // row and the later one lies on top.
        const px = cx + (i - (n - 1) / 2) * s * 0.2;
        const py = cy + (i - (n - 1) / 2) * s * 0.16;
        const len = s * 0.62;
        // Traced from the nose at the left along the back to the tail fin at the right, then home
        // along the belly. The eye's position below relies on the nose being at the left.
        const fish = `M${px - len / 2} ${py} Q${px - len * 0.1} ${py - s * 0.16} ${px + len * 0.34} ${py - s * 0.02} L${px + len / 2} ${py - s * 0.1} L${px + len * 0.46} ${py + s * 0.01} L${px + len / 2} ${py + s * 0.11} L${px + len * 0.34} ${py + s * 0.03} Q${px - len * 0.1} ${py + s * 0.15} ${px - len / 2} ${py} Z`;
        body += `<path d="${fish}" transform="translate(6 12)" fill="#000" opacity=".3" filter="url(#soft)"/>
<path d="${fish}" fill="url(#scales)"/><path d="${fish}" fill="#fff" filter="url(#shimmer)" opacity=".35"/><path d="${fish}" fill="url(#sheen)"/>
<circle cx="${px - len * 0.38}" cy="${py - s * 0.015}" r="${s * 0.018}" fill="#111"/><circle cx="${px - len * 0.385}" cy="${py - s * 0.02}" r="${s * 0.006}" fill="#fff"/>`;
      }
      const defs = `<linearGradient id="scales" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue + 10, 30, 38)}"/><stop offset=".45" stop-color="${hsl(hue, 20, 72)}"/><stop offset="1" stop-color="${hsl(hue, 10, 90)}"/></linearGradient>
<filter id="shimmer" x="0" y="0" width="100%" height="100%"><feTurbulence type="turbulence" baseFrequency=".06 .12" numOctaves="2" seed="${Math.floor(rand() * 999)}"/><feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 -5 0 2.4"/><feComposite in2="SourceGraphic" operator="in"/></filter>`;
      return { defs, body };
    }
    case 'carton': {
      const bw = s * 0.7;
      const bh = s * 0.45;
      const x = cx - bw / 2;
      const y = cy - bh / 2;
      const body = `<rect x="${x + 10}" y="${y + 16}" width="${bw}" height="${bh}" fill="#000" opacity=".35" filter="url(#soft)"/>
<rect x="${x}" y="${y}" width="${bw}" height="${bh}" fill="url(#board)"/><rect x="${x}" y="${y}" width="${bw}" height="${bh}" fill="#000" filter="url(#fibre)" opacity=".3"/>
<rect x="${x + bw * 0.44}" y="${y}" width="${bw * 0.12}" height="${bh}" fill="${hsl(40, 15, 75)}" opacity=".7"/>
<rect x="${x + bw * 0.08}" y="${y + bh * 0.18}" width="${bw * 0.3}" height="${bh * 0.3}" fill="#fff" opacity=".85"/>
<g fill="#333" opacity=".7">${Array.from({ length: 12 }, (_, i) => `<rect x="${x + bw * 0.1 + i * bw * 0.022}" y="${y + bh * 0.24}" width="${bw * (i % 3 ? 0.008 : 0.014)}" height="${bh * 0.14}"/>`).join('')}</g>
<path d="M${x} ${y} h${bw} v${bh} h-${bw} z" fill="url(#sheen)"/>`;
      const defs = `<linearGradient id="board" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(33, 45, 62)}"/><stop offset="1" stop-color="${hsl(28, 45, 42)}"/></linearGradient>
<filter id="fibre" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency=".9 .04" numOctaves="2" seed="${Math.floor(rand() * 999)}"/><feColorMatrix type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 -4 0 2.2"/><feComposite in2="SourceGraphic" operator="in"/></filter>`;
      return { defs, body };
    }
    case 'port': {
      // A container ship at the quay under a hazy sky.
      const sea = h * 0.62;
      const hullY = sea - h * 0.05;
      const x0 = w * 0.12;
      const x1 = w * 0.86;
      let boxes = '';
      const colours = [8, 200, 130, 35, 350, 215];
      for (let row = 0; row < 3; row++)
        for (let x = x0 + w * 0.06; x < x1 - w * 0.12; x += w * 0.045) {
          // Leaves out about 15% of the places so the stacks look uneven. Each place is decided on
          // its own, so a box may stand above a gap.
          if (rand() < 0.15) continue;
          boxes += `<rect x="${x.toFixed(1)}" y="${(hullY - h * 0.07 * (row + 1)).toFixed(1)}" width="${(w * 0.042).toFixed(1)}" height="${(h * 0.065).toFixed(1)}" fill="${hsl(colours[Math.floor(rand() * colours.length)], 45, 30 + rand() * 15)}"/>`;
        }
      // Later shapes cover earlier ones: the hull has to follow the water, since its lower part
      // reaches below the waterline, and the boxes.
      const body = `<rect y="${sea}" width="${w}" height="${h - sea}" fill="url(#water)"/>
<rect y="${sea}" width="${w}" height="${h - sea}" fill="#fff" filter="url(#ripples)" opacity=".3"/>
${boxes}
<rect x="${x1 - w * 0.11}" y="${hullY - h * 0.26}" width="${w * 0.06}" height="${h * 0.26}" fill="${hsl(0, 0, 88)}"/>
<path d="M${x0} ${hullY} H${x1} L${x1 - w * 0.03} ${sea + h * 0.04} H${x0 + w * 0.02} Z" fill="${hsl(hue, 25, 20)}"/>
<rect x="${x0}" y="${sea + h * 0.02}" width="${x1 - x0}" height="${h * 0.012}" fill="${hsl(0, 60, 40)}"/>`;
      const defs = `<linearGradient id="water" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 35, 40)}"/><stop offset="1" stop-color="${hsl(hue, 45, 18)}"/></linearGradient>
<filter id="ripples" x="0" y="0" width="100%" height="100%"><feTurbulence type="turbulence" baseFrequency=".01 .2" numOctaves="2" seed="${Math.floor(rand() * 999)}"/><feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 -6 0 2.6"/><feComposite in2="SourceGraphic" operator="in"/></filter>`;
      return { defs, body };
    }
    case 'portrait': {
      // Head and shoulders against an out-of-focus background.
      const skin = hsl(25, 40, 60 + rand() * 15);
      const body = `<ellipse cx="${w / 2}" cy="${h * 1.02}" rx="${w * 0.42}" ry="${h * 0.34}" fill="${hsl(hue + 180, 30, 28)}"/>
<ellipse cx="${w / 2}" cy="${h * 0.46}" rx="${w * 0.19}" ry="${h * 0.23}" fill="${skin}"/>
<path d="M${w * 0.3} ${h * 0.42} Q${w / 2} ${h * 0.08} ${w * 0.7} ${h * 0.42} Q${w / 2} ${h * 0.25} ${w * 0.3} ${h * 0.42} Z" fill="${hsl(20, 20, 12)}"/>
<ellipse cx="${w / 2}" cy="${h * 0.46}" rx="${w * 0.19}" ry="${h * 0.23}" fill="url(#sheen)"/>`;
      return { defs: '', body };
    }
    case 'notice': {
      const d = blob(cx, cy, s * 0.3, s * 0.3, rand, 6);
      return {
        defs: '',
        body: `<path d="${d}" fill="${hsl(hue + 180, 25, 85)}" opacity=".9" filter="url(#soft)"/><path d="${d}" fill="url(#sheen)"/>`,
      };
    }
  }
}

// Where the subject lies: a steel tray, crushed ice, a cold-store floor, a sky.
function groundSvg(spec: PictureSpec, rand: () => number): string {
  const { width: w, height: h, hue } = spec;
  if (spec.subject === 'port')
    return `<rect width="${w}" height="${h}" fill="url(#sky)"/><circle cx="${w * (0.2 + rand() * 0.6)}" cy="${h * 0.2}" r="${h * 0.12}" fill="#fff" opacity=".35" filter="url(#wide)"/>`;
  if (spec.subject === 'sea')
    return `<rect width="${w}" height="${h}" fill="${hsl(hue, 25, 80)}"/><rect width="${w}" height="${h}" fill="#fff" filter="url(#ice)"/>`;
  if (spec.subject === 'portrait' || spec.subject === 'notice') {
    let bokeh = '';
    for (let i = 0; i < 7; i++)
      bokeh += `<circle cx="${(rand() * w).toFixed(0)}" cy="${(rand() * h).toFixed(0)}" r="${(Math.min(w, h) * (0.08 + rand() * 0.15)).toFixed(0)}" fill="${hsl(hue + rand() * 60, 50, 70)}" opacity=".45" filter="url(#wide)"/>`;
    return `<rect width="${w}" height="${h}" fill="${hsl(hue, 35, 45)}"/>${bokeh}`;
  }
  // Brushed steel or a cutting board, lit from the top left.
  const tray = spec.variant === 2 ? hsl(30, 35, 55) : hsl(hue + 200, 6, 62);
  return `<rect width="${w}" height="${h}" fill="${tray}"/><rect width="${w}" height="${h}" fill="#fff" filter="url(#brushed)" opacity=".5"/>`;
}

export function sceneSvg(spec: PictureSpec): string {
  // Ground, subject and the filter seeds below share this generator in that order. Swapping the
  // calls would change the scenes even with equal specs.
  const rand = rng(seedOf(spec));
  const { width: w, height: h, hue } = spec;
  const ground = groundSvg(spec, rand);
  const subject = subjectSvg(spec, rand);
  const frost =
    spec.variant === 1 || spec.subject === 'sea' ? `<rect width="${w}" height="${h}" fill="#fff" filter="url(#frost)" opacity=".55"/>` : '';
  // Judged by the shorter side, and small pictures get relatively larger text: 400 by 267 has a
  // title of 400 / 5 = 80, whereas 800 by 533 has 800 / 14, rounded to 57.
  const small = Math.min(w, h) < 300;
  // A banner's lower edge carries the slide box's dots.
  const wide = w > 2 * h;
  const titleSize = Math.round(w / (small ? 5 : 14));
  const band = spec.subject === 'portrait' ? '' : `<rect y="${h * 0.6}" width="${w}" height="${h * 0.4}" fill="url(#band)"/>`;
  const caption =
    spec.subject === 'portrait'
      ? `<text x="50%" y="${h * 0.93}" font-size="${Math.round(w / 6)}" font-weight="bold" fill="#fff" stroke="#000" stroke-opacity=".35" stroke-width="1">${esc(spec.title)}</text>`
      : `<text x="50%" y="${h * (wide ? 0.72 : 0.8)}" font-size="${titleSize}" font-weight="bold">${esc(spec.title)}</text>
<text x="50%" y="${h * (wide ? 0.84 : 0.91)}" font-size="${Math.round(w / (small ? 10 : 26))}" opacity=".9">${esc(spec.subtitle ?? '')}</text>`;
  // The layers are painted in the order they appear: ground, subject, frost, vignette, dark band,
  // caption. The band has to come before the text it makes readable. The brushed, ice and frost
  // filters are defined for each scene and draw their seeds even where nothing refers to them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>
<filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="${Math.max(3, w / 90)}"/></filter>
<filter id="wide" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${Math.max(4, w / 40)}"/></filter>
<filter id="brushed" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency=".002 .5" numOctaves="1" seed="${Math.floor(rand() * 999)}"/><feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 -2 1.2"/></filter>
<filter id="ice" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency=".045" numOctaves="2" seed="${Math.floor(rand() * 999)}"/><feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 -7 3.6"/></filter>
<filter id="frost" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency=".02" numOctaves="2" seed="${Math.floor(rand() * 999)}"/><feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 -3 1.5"/></filter>
<linearGradient id="sheen" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset=".5" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".3"/></linearGradient>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 45, 55)}"/><stop offset="1" stop-color="${hsl(hue + 20, 35, 82)}"/></linearGradient>
<linearGradient id="band" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".6"/></linearGradient>
<radialGradient id="vignette" cx=".45" cy=".4" r=".75"><stop offset=".55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".45"/></radialGradient>
${subject.defs}
</defs>
${ground}
${subject.body}
${frost}
<rect width="${w}" height="${h}" fill="url(#vignette)"/>
${band}
<g font-family="${FONTS}" text-anchor="middle" fill="#fff">
${caption}
</g>
</svg>`;
}

async function drawAll(jobs: { file: string; spec: PictureSpec }[]) {
  // Loaded here rather than at the top, so that importing this module for writeSeedPictures does
  // not bring in sharp.
  const { default: sharp } = await import('sharp');
  // Shared by the workers as a queue. Reading and raising it happens with no await in between, so
  // no two workers get the same job; past the end the job is undefined and the loop stops.
  let next = 0;
  const worker = async () => {
    for (let job = jobs[next++]; job; job = jobs[next++]) {
      const { spec } = job;
      // Sensor noise and a slight softness, as a phone's camera leaves them.
      const noise = await sharp({
        create: {
          width: spec.width,
          height: spec.height,
          channels: 3,
          background: '#808080',
          noise: { type: 'gaussian', mean: 128, sigma: 18 },
        },
      })
        .png()
        .toBuffer();
      // The noise is centred on middle grey, which soft-light leaves nearly neutral, so it adds
      // grain without shifting the overall brightness. It does not come from rng, so the seed
      // fixes the scene but not the grain.
      const jpeg = await sharp(Buffer.from(sceneSvg(spec)))
        .composite([{ input: noise, blend: 'soft-light' }])
        .blur(0.5)
        .jpeg({ quality: spec.subject === 'port' ? 88 : spec.subject === 'portrait' ? 80 : 75, mozjpeg: true })
        .toBuffer();
      // Written beside the target and then renamed, so a .jpg in the cache is complete as soon as
      // it exists. Other processes test just for existence, without holding the lock.
      const tmp = `${job.file}.${process.pid}.tmp`;
      writeFileSync(tmp, jpeg);
      renameSync(tmp, job.file);
    }
  };
  // As many workers as the thread pool size that draw() sets for this process. With fewer jobs
  // than workers, the spare ones end at once.
  await Promise.all(Array.from({ length: Math.min(8, availableParallelism()) }, worker));
}

// True only when this file is the script that was started, as draw() does; on an import the block
// is skipped. Descriptor 0 is stdin, read to its end before drawing starts.
if (process.argv[1] === SELF) {
  const input = readFileSync(0, 'utf8');
  drawAll(JSON.parse(input)).catch((err) => {
    // Goes to stderr, which draw() puts into the error it throws on a non-zero exit.
    console.error(err);
    process.exit(1);
  });
}
