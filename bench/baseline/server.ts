// The yardstick's tiny server: its built files pre-compressed, one JSON list, and for its rows the same
// photographs the stand-in seeded for its listings, so both first screens load pictures of one kind.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';

/**
 * Sets both how many listing photographs are picked and how many rows the list has, one photograph
 * per row; a folder with fewer makes the start fail.
 */
const ROWS = 10;

export async function startBaseline(dir: string, picturesDir: string, port = 0) {
  // Takes the first picture of each seeded listing, ordered by the captured number rather than as
  // text: seed-goods-2-1 comes before seed-goods-10-1, which a plain string sort would reverse.
  const photos = readdirSync(picturesDir)
    .map((name) => ({ name, m: /^seed-goods-(\d+)-1\.(jpg|webp)$/.exec(name) }))
    .filter((p) => p.m)
    .sort((a, b) => Number(a.m![1]) - Number(b.m![1]))
    .slice(0, ROWS)
    .map((p) => p.name);
  if (photos.length < ROWS)
    throw new Error(`the yardstick needs ${ROWS} seeded listing photographs in ${picturesDir}, found ${photos.length}`);
  const app = Fastify();
  // Must come before the routes: the plug-in hooks into routes as they are declared, so an earlier
  // /api/list would go out uncompressed.
  await app.register(fastifyCompress, { global: true });
  const rows = photos.map((name, i) => ({
    id: i + 1,
    name: `Item ${i + 1} of the yardstick list`,
    price: `${(i + 1) * 100} USD/t`,
    pic: `/pics/${name}`,
  }));
  app.get('/api/list', async () => rows);
  // Only names picked above are ever read from the folder; a request for another name is answered
  // 404 before the disk is touched.
  const served = new Set(photos);
  app.get<{ Params: { name: string } }>('/pics/:name', async (req, reply) => {
    if (!served.has(req.params.name)) return reply.code(404).send();
    // As the stand-in serves its uploads.
    reply
      .type(req.params.name.endsWith('.webp') ? 'image/webp' : 'image/jpeg')
      .header('cache-control', 'public, max-age=31536000, immutable');
    return readFileSync(join(picturesDir, req.params.name));
  });
  await app.register(fastifyStatic, {
    root: dir,
    preCompressed: true,
    cacheControl: false,
    // With the plug-in's own header switched off, this is the sole source of cache-control: files
    // under assets are kept for a year, while index.html and the rest are revalidated on each use.
    setHeaders(res, file) {
      res.header('cache-control', /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  app.setNotFoundHandler((_req, reply) => reply.type('text/html').sendFile('index.html'));
  await app.listen({ port, host: '127.0.0.1' });
  // With port 0 the system picks a free port, known only once listen has resolved, so the URL is
  // built from the bound address.
  const address = app.server.address();
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}/`, close: () => app.close() };
}
