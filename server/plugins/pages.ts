// The server pages at /api/?ct=page&ac=…, shown in frames or shared as links.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { renderPage } from '../pages.ts';

export default async function pages(
  app: FastifyInstance,
  { servicePhone, originOf }: { servicePhone: string; originOf: (request: FastifyRequest) => string },
) {
  // The `page` constraint sets this route apart from the market's GET on the same url; Fastify
  // rejects two identical routes.
  app.route({
    method: 'GET',
    url: '/',
    constraints: { page: 'page' },
    handler: (request, reply) => {
      const page = renderPage(app.db, (request.query ?? {}) as Record<string, unknown>, originOf(request), servicePhone);
      reply.status(page.status).header('content-type', 'text/html; charset=utf-8');
      // Nothing loads except pictures and inline styles, so a script added to a page would not
      // run; `frame-ancestors *` permits embedding by other sites.
      reply.header('content-security-policy', "default-src 'none'; img-src * data:; style-src 'unsafe-inline'; frame-ancestors *");
      return page.html;
    },
  });
}
