// Uploaded pictures at /uploads/<name> and the Android package at /downloads/<file>.
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { CONTENT_TYPES, STORED_NAME_RE, type PictureKind } from '../pictures.ts';

/**
 * Both routes end here for an unknown name, so a rejected name and a missing file look the same to
 * the client.
 */
const notFound = (reply: FastifyReply) => reply.status(404).type('text/plain; charset=utf-8').send('not found');

export default async function files(app: FastifyInstance, { uploadsDir }: { uploadsDir: string }) {
  // Pictures go as stored: photos do not shrink, and the small drawn ones are not worth the time per request.
  app.get<{ Params: { name: string } }>('/uploads/:name', { compress: false }, (request, reply) => {
    const { name } = request.params;
    const path = join(uploadsDir, name);
    // The joined path touches the disk only after the pattern has accepted the name, because `||`
    // stops at the first true test. Swapping the two would let an unchecked name reach
    // `existsSync`.
    if (!STORED_NAME_RE.test(name) || !existsSync(path)) return notFound(reply);
    // For `a.png` this yields `png`. The cast checks nothing: a new extension admitted by
    // `STORED_NAME_RE` needs its own entry in `CONTENT_TYPES`.
    const ext = name.slice(name.lastIndexOf('.') + 1) as PictureKind;
    // 31536000 seconds is 365 days, and `immutable` stops revalidation, so a stored name must keep
    // its bytes: a changed picture needs a new name.
    reply
      .type(CONTENT_TYPES[ext])
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return reply.send(createReadStream(path));
  });

  app.get<{ Params: { name: string } }>('/downloads/:name', (request, reply) => {
    // The requested name is only a bound lookup value; nothing is read from disk for it.
    const row = app.db
      .prepare<{ file: string }>("SELECT file FROM app_versions WHERE file = ? AND platform = 'android'")
      .get(request.params.name);
    if (!row) return notFound(reply);
    reply.type('application/vnd.android.package-archive').header('content-disposition', `attachment; filename="${row.file}"`);
    return reply.send(packageBytes(row.file));
  });
}

// The demo package: a small zip holding a note, so the download and install path can be exercised.
function packageBytes(fileName: string): Buffer {
  const note = Buffer.from(`Varnoa demo package ${fileName}\n`, 'utf8');
  const name = Buffer.from('README.txt');
  const crc = crc32(note);
  // The compression method at offset 8 stays zero, meaning stored, which is why both size fields
  // hold `note.length`.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(note.length, 18);
  local.writeUInt32LE(note.length, 22);
  local.writeUInt16LE(name.length, 26);
  // The local header offset at 42 stays zero because the single entry starts the archive.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(10, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(note.length, 20);
  central.writeUInt32LE(note.length, 24);
  central.writeUInt16LE(name.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(46 + name.length, 12);
  // The directory starts after the local header, name and note. For `a.apk` the note is 26 bytes,
  // so the offset is 30 + 10 + 26 = 66 and the directory size 46 + 10 = 56.
  end.writeUInt32LE(30 + name.length + note.length, 16);
  return Buffer.concat([local, name, note, central, name, end]);
}

function crc32(buf: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of buf) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // XOR gives a signed 32-bit number; `>>> 0` makes it unsigned, since `writeUInt32LE` throws on a
  // negative one.
  return (crc ^ 0xffffffff) >>> 0;
}
