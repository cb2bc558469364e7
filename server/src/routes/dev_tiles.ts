import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { notFound } from '../http/not_found.js';

const MAX_ZOOM = 22;
const TILE_PX = 256;
const GRID_PX = 64;

const tileNumber = z
  .string()
  .regex(/^[0-9]{1,8}$/, 'must be a whole number')
  .transform(Number);

const tileSchema = { params: z.object({ z: tileNumber, x: tileNumber, y: tileNumber }) };

/** A plain land-coloured square with a grid and its own address, so a developer sees which tile is where. */
export function tileSvg(zoom: number, x: number, y: number): string {
  const lines = [];
  for (let at = GRID_PX; at < TILE_PX; at += GRID_PX) lines.push(`M${at} 0V${TILE_PX}M0 ${at}H${TILE_PX}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_PX}" height="${TILE_PX}" viewBox="0 0 ${TILE_PX} ${TILE_PX}">
<rect width="${TILE_PX}" height="${TILE_PX}" fill="#eef0e4"/>
<path d="${lines.join('')}" stroke="#dfe3d3" stroke-width="1"/>
<path d="M0.5 ${TILE_PX}V0.5H${TILE_PX}" fill="none" stroke="#c9cfba" stroke-width="1"/>
<text x="${TILE_PX / 2}" y="${TILE_PX / 2}" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-size="18" fill="#9ba38a">${zoom}/${x}/${y}</text>
</svg>
`;
}

/**
 * The map picker's stand-in for the real tile service outside production: `/dev/tiles/{z}/{x}/{y}`,
 * drawn on the spot, so the map works with no network and no access token (any query is ignored).
 */
const devTileRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/dev/tiles/:z/:x/:y', { schema: tileSchema }, async (request, reply) => {
    const { z: zoom, x, y } = request.params;
    const side = 2 ** zoom;
    if (zoom > MAX_ZOOM || x >= side || y >= side) notFound('No such tile');
    return (
      reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        // The app may be served from another origin (the dev server) and shows tiles in <img> elements.
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(tileSvg(zoom, x, y))
    );
  });
};

export default devTileRoutes;
