// The pixel size of every frame a picture's decoder could be asked to draw. A header's own size is not
// enough: a GIF or WebP animation, an APNG or a JPEG names each of its frames' sizes separately, and a
// small screen size can front a frame of hundreds of megapixels.

export interface Extent {
  width: number;
  height: number;
}

/** The area every frame covers (the canvas and each frame placed on it), or null when no frame can be read. */
export function pictureExtent(buf: Buffer, kind: 'jpg' | 'png' | 'gif' | 'webp'): Extent | null {
  try {
    const frames = kind === 'jpg' ? jpegFrames(buf) : kind === 'png' ? pngFrames(buf) : kind === 'gif' ? gifFrames(buf) : webpFrames(buf);
    if (!frames || frames.length === 0) return null;
    let width = 0;
    let height = 0;
    for (const f of frames) {
      if (!(f.width > 0 && f.height > 0)) return null;
      width = Math.max(width, f.x + f.width);
      height = Math.max(height, f.y + f.height);
    }
    return { width, height };
  } catch {
    return null;
  }
}

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

const at = (x: number, y: number, width: number, height: number): Frame => ({ x, y, width, height });

// Decoders skip bytes that are not a marker and read every segment they meet, so each frame header
// found this way is one they could act on.
function jpegFrames(b: Buffer): Frame[] | null {
  const frames: Frame[] = [];
  let i = 2;
  while (i + 1 < b.length) {
    if (b[i] !== 0xff) {
      i += 1;
      continue;
    }
    const m = b[i + 1];
    if (m === 0xff) {
      i += 1;
      continue;
    }
    i += 2;
    if (m === 0x00 || m === 0x01 || m === 0xd8 || (m >= 0xd0 && m <= 0xd7)) continue;
    if (m === 0xd9) break;
    if (i + 2 > b.length) break;
    const length = b.readUInt16BE(i);
    if (length < 2) return null;
    const isFrame = m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
    if (isFrame || m === 0xde) {
      if (i + 7 > b.length) return null;
      frames.push(at(0, 0, b.readUInt16BE(i + 5), b.readUInt16BE(i + 3)));
    }
    // The scan header is followed by coded data, which the loop walks byte by byte.
    i += length;
  }
  return frames;
}

function pngFrames(b: Buffer): Frame[] | null {
  let i = 8;
  const frames: Frame[] = [];
  let first = true;
  while (i + 8 <= b.length) {
    const length = b.readUInt32BE(i);
    const type = b.toString('latin1', i + 4, i + 8);
    const data = i + 8;
    if (first && type !== 'IHDR') return null;
    first = false;
    if (type === 'IHDR' || type === 'fcTL') {
      const need = type === 'IHDR' ? 8 : 20;
      if (data + need > b.length || length < need) return null;
      if (type === 'IHDR') frames.push(at(0, 0, b.readUInt32BE(data), b.readUInt32BE(data + 4)));
      else frames.push(at(b.readUInt32BE(data + 12), b.readUInt32BE(data + 16), b.readUInt32BE(data + 4), b.readUInt32BE(data + 8)));
    }
    if (type === 'IEND') break;
    i = data + length + 4;
  }
  return frames;
}

function skipSubBlocks(b: Buffer, i: number): number {
  while (i < b.length) {
    const size = b[i];
    i += 1 + size;
    if (size === 0) return i;
  }
  return i;
}

function gifFrames(b: Buffer): Frame[] | null {
  if (b.length < 13) return null;
  const frames: Frame[] = [at(0, 0, b.readUInt16LE(6), b.readUInt16LE(8))];
  const flags = b[10];
  let i = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
  while (i < b.length) {
    const block = b[i];
    if (block === 0x3b) break;
    if (block === 0x21) {
      i = skipSubBlocks(b, i + 2);
    } else if (block === 0x2c) {
      if (i + 10 > b.length) return null;
      frames.push(at(b.readUInt16LE(i + 1), b.readUInt16LE(i + 3), b.readUInt16LE(i + 5), b.readUInt16LE(i + 7)));
      const local = b[i + 9];
      i += 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0);
      // The code size byte, then the image data.
      i = skipSubBlocks(b, i + 1);
    } else {
      // A block no decoder knows: the file is not one we can vouch for.
      return null;
    }
  }
  // The screen alone shows nothing.
  return frames.length > 1 ? frames : null;
}

const u24 = (b: Buffer, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);

/** The size a VP8 or VP8L bitstream chunk declares, or null. */
function bitstreamSize(b: Buffer, type: string, data: number, length: number): Extent | null {
  if (type === 'VP8 ') {
    if (length < 10 || b[data + 3] !== 0x9d || b[data + 4] !== 0x01 || b[data + 5] !== 0x2a) return null;
    return { width: b.readUInt16LE(data + 6) & 0x3fff, height: b.readUInt16LE(data + 8) & 0x3fff };
  }
  if (type === 'VP8L') {
    if (length < 5 || b[data] !== 0x2f) return null;
    const bits = b.readUInt32LE(data + 1);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  return null;
}

function webpFrames(b: Buffer): Frame[] | null {
  const frames: Frame[] = [];
  const end = Math.min(b.length, 8 + b.readUInt32LE(4));
  let i = 12;
  while (i + 8 <= end) {
    const type = b.toString('latin1', i, i + 4);
    const length = b.readUInt32LE(i + 4);
    const data = i + 8;
    if (data + length > b.length) return null;
    if (type === 'VP8X') {
      if (length < 10) return null;
      frames.push(at(0, 0, u24(b, data + 4) + 1, u24(b, data + 7) + 1));
    } else if (type === 'VP8 ' || type === 'VP8L') {
      const size = bitstreamSize(b, type, data, length);
      if (!size) return null;
      frames.push(at(0, 0, size.width, size.height));
    } else if (type === 'ANMF') {
      if (length < 16) return null;
      const x = 2 * u24(b, data);
      const y = 2 * u24(b, data + 3);
      frames.push(at(x, y, u24(b, data + 6) + 1, u24(b, data + 9) + 1));
      // The frame's own bitstream states its size again; a decoder may believe either.
      let j = data + 16;
      while (j + 8 <= data + length) {
        const sub = b.toString('latin1', j, j + 4);
        const subLength = b.readUInt32LE(j + 4);
        if (j + 8 + subLength > data + length) return null;
        if (sub === 'VP8 ' || sub === 'VP8L') {
          const size = bitstreamSize(b, sub, j + 8, subLength);
          if (!size) return null;
          frames.push(at(x, y, size.width, size.height));
        }
        j += 8 + subLength + (subLength & 1);
      }
    }
    i = data + length + (length & 1);
  }
  return frames;
}
