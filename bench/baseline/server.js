// The yardstick's tiny server: its built files pre-compressed, one JSON list, small pictures.
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';

/**
 * Port 0 lets the system pick a free port, so the returned url takes the number from the bound
 * socket. The server runs in the caller's process until close is called.
 */
export async function startBaseline(dir, port = 0) {
  const app = Fastify();
  await app.register(fastifyCompress, { global: true });
  const rows = Array.from({ length: 10 }, (_, i) => ({
    id: i + 1,
    name: `Item ${i + 1} of the yardstick list`,
    price: `${(i + 1) * 100} USD/t`,
    pic: `/pics/${i + 1}.svg`,
  }));
  app.get('/api/list', async () => rows);
  app.get('/pics/:n', async (req, reply) => {
    const n = Number.parseInt(String(req.params.n), 10) || 0;
    // Picture 10 gets hue 370 % 360 = 10; a name that does not start with a number counts as 0.
    const hue = (n * 37) % 360;
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600');
    return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,70%)"/><stop offset="1" stop-color="hsl(${hue},70%,45%)"/></linearGradient></defs><rect width="160" height="120" fill="url(#g)"/><circle cx="120" cy="36" r="18" fill="#fff" opacity=".5"/><path d="M0 120 L50 60 L90 95 L120 70 L160 110 V120 Z" fill="#fff" opacity=".35"/><text x="12" y="108" font-family="sans-serif" font-size="18" fill="#fff">${n}</text></svg>`;
  });
  // The plugin's own cache-control is switched off so that the one set in setHeaders stands.
  await app.register(fastifyStatic, {
    root: dir,
    preCompressed: true,
    cacheControl: false,
    // Files under an assets folder may be kept for a year; the rest must be revalidated on each
    // use.
    setHeaders(res, file) {
      res.header('cache-control', /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  // Client-side routes such as /tabs/list have no file, so they are answered with the app's page.
  app.setNotFoundHandler((req, reply) => reply.type('text/html').sendFile('index.html'));
  await app.listen({ port, host: '127.0.0.1' });
  return { url: `http://127.0.0.1:${app.server.address().port}/`, close: () => app.close() };
}
