/**
 * Place search for the address form, in the map vendor's place-text web-service protocol:
 * GET "/v3/place/text" with "keywords", "page" (from 1), "offset" (page size, at most 25)
 * and "key"; the answer holds "status" ("1" success, "0" failure), "info", "infocode",
 * "count" (all matches, as text) and "pois", each with "id", "name", "address" and
 * "location" as "lng,lat". The sandbox searches its seeded places by name and address.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { repeated } from '../body';
import type { Router } from '../context';
import { likePattern, withinSearchLimit } from './shops';

function whole(text: string | undefined, fallback: number, max: number): number {
  const n = text !== undefined && /^\d{1,4}$/.test(text) ? Number(text) : fallback;
  return Math.min(Math.max(n, 1), max);
}

/** A refusal in the map protocol: status "0" with the reason and its code. */
function refusal(info: string, infocode: string): Record<string, unknown> {
  return { status: '0', info, infocode, count: '0', pois: [] };
}

const PARAMETERS = ['key', 'keywords', 'offset', 'page'];

function placeSearch(router: Router, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (PARAMETERS.some((name) => repeated(request.query, name))) {
    return reply.send(refusal('INVALID_PARAMS', '20000'));
  }
  const q = request.query as Record<string, string | undefined>;
  if (q.key === undefined || q.key === '') return reply.send(refusal('INVALID_USER_KEY', '10001'));
  const keywords = (q.keywords ?? '').trim();
  if (keywords === '' || !withinSearchLimit(keywords)) return reply.send(refusal('INVALID_PARAMS', '20000'));
  const offset = whole(q.offset, 20, 25);
  const pageNum = whole(q.page, 1, 100);
  const pattern = likePattern(keywords);
  const filter = "FROM places WHERE name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\'";
  const count = router.db.get<{ n: number }>(`SELECT COUNT(*) AS n ${filter}`, pattern, pattern)?.n ?? 0;
  const rows = router.db.all(
    `SELECT * ${filter} ORDER BY id LIMIT ? OFFSET ?`,
    pattern,
    pattern,
    offset,
    (pageNum - 1) * offset,
  );
  return reply.send({
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: String(count),
    pois: rows.map((p) => ({
      id: p.id,
      name: p.name,
      type: '地名地址信息',
      address: p.address,
      location: `${Number(p.longitude).toFixed(6)},${Number(p.latitude).toFixed(6)}`,
      pname: '浙江省',
      cityname: '杭州市',
      adname: '西湖区',
    })),
  });
}

export function placeRoutes(app: FastifyInstance, router: Router): void {
  app.get('/v3/place/text', (request, reply) => placeSearch(router, request, reply));
}
