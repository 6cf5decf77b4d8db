// Pictures: stored under generated names in the uploads folder, addressed absolutely in replies.
import { randomBytes } from 'node:crypto';
import { writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { pictureExtent } from './picture-size.ts';

export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;
export const STORED_NAME_RE = /^[A-Za-z0-9_-]{1,80}\.(jpg|png|gif|webp|svg)$/;

export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp' | 'svg';

export const CONTENT_TYPES: Record<PictureKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

/** The picture kind told by the file's first bytes; null when it is not a picture we accept. */
export function sniffPicture(buf: Buffer): Exclude<PictureKind, 'svg'> | null {
  if (buf.length >= 4 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif';
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  return null;
}

// An 8,000 × 8,000 picture costs a phone's browser about 330 MB once decoded.
export const MAX_PICTURE_PIXELS = 16 * 1024 * 1024;

/** The area the picture's frames cover, or null when its frames cannot be read. */
export function pictureSize(buf: Buffer, kind: Exclude<PictureKind, 'svg'>): { width: number; height: number } | null {
  return pictureExtent(buf, kind);
}

/** Writes an uploaded picture under a fresh name (whatever name the client gave) and returns that name. */
export function storePicture(uploadsDir: string, buf: Buffer, kind: PictureKind): string {
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  writeFileSync(join(uploadsDir, name), buf, { flag: 'wx' });
  return name;
}

export const pictureUrl = (origin: string, name: string | null | undefined) => (name ? `${origin}/uploads/${name}` : '');

export const pictureListUrl = (origin: string, names: string | null | undefined) =>
  names
    ? names
        .split('|')
        .filter(Boolean)
        .map((n) => pictureUrl(origin, n))
        .join('|')
    : '';

/**
 * The stored name behind an address the client sends back (a picture this server handed out),
 * or null when the address is not one of ours.
 */
export function storedNameOf(address: string, uploadsDir: string): string | null {
  let url;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const m = /^\/uploads\/([^/]+)$/.exec(url.pathname);
  if (!m || !STORED_NAME_RE.test(m[1])) return null;
  return existsSync(join(uploadsDir, m[1])) ? m[1] : null;
}

const escapeXml = (s: string) => String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// The fonts that hold the Chinese glyphs, named as the app names them. Set in plain sans-serif (a Latin
// font), the captions took their glyphs from font fallback, which cost the home tab about 150 ms more
// style and layout at a 4× slower CPU.
const PICTURE_FONTS = "'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif";

/** A generated card picture: a coloured background, a simple motif and a caption. */
export function cardSvg({
  title,
  subtitle = '',
  hue = 200,
  width = 600,
  height = 400,
  motif = 'box',
}: {
  title: string;
  subtitle?: string;
  hue?: number;
  width?: number;
  height?: number;
  motif?: string;
}): string {
  const bg1 = `hsl(${hue},55%,42%)`;
  const bg2 = `hsl(${(hue + 30) % 360},60%,30%)`;
  const motifs: Record<string, string> = {
    box: `<rect x="${width / 2 - 70}" y="${height / 2 - 110}" width="140" height="90" rx="10" fill="#fff" opacity=".18"/><rect x="${width / 2 - 50}" y="${height / 2 - 95}" width="100" height="14" rx="7" fill="#fff" opacity=".35"/>`,
    snow: `<g stroke="#fff" stroke-width="8" stroke-linecap="round" opacity=".3" transform="translate(${width / 2} ${height / 2 - 70})"><path d="M0-55V55M-48-28L48 28M-48 28L48-28"/></g>`,
    wave: `<path d="M0 ${height * 0.35} q${width / 8} -40 ${width / 4} 0 t${width / 4} 0 t${width / 4} 0 t${width / 4} 0" stroke="#fff" stroke-width="10" fill="none" opacity=".25"/>`,
    ship: `<path d="M${width / 2 - 110} ${height / 2 - 40} h220 l-30 50 h-160 z" fill="#fff" opacity=".25"/><rect x="${width / 2 - 60}" y="${height / 2 - 100}" width="70" height="55" fill="#fff" opacity=".2"/>`,
  };
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
${motifs[motif] ?? motifs.box}
<g font-family="${PICTURE_FONTS}" text-anchor="middle" fill="#fff">
<text x="50%" y="${height * 0.68}" font-size="${Math.round(width / 13)}" font-weight="bold">${escapeXml(title)}</text>
<text x="50%" y="${height * 0.82}" font-size="${Math.round(width / 24)}" opacity=".85">${escapeXml(subtitle)}</text>
</g>
</svg>
`;
}
