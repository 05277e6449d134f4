import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../methods/service-context';
import { sniffPictureType } from '../uploads/picture-type';
import { tileAddress } from './map-tiles-url';

const maxZoom = 19;
const upstreamTimeoutMs = 4_000;
const tileMaxBytes = 1024 * 1024;
const tileTypes = new Set(['image/png', 'image/jpeg', 'image/webp']);
// Without a tile server the map gets one plain light tile for every square, so that it shows
// its markers on a blank ground instead of a browser console full of failed pictures; the
// Alerts page says that no tiles are set up.
const blankTile = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN48uINAAVsArmpK7AjAAAAAElFTkSuQmCC',
  'base64',
);
const noTile = 'The map tile server did not answer with a tile.';

/** z, x and y of a tile that exists, or undefined: nothing else is ever sent upstream. */
function tileNumbers(params: Record<string, string>): [number, number, number] | undefined {
  const numbers = [params.z, params.x, params.y].map((text) =>
    text !== undefined && /^\d{1,7}$/.test(text) ? Number(text) : NaN,
  ) as [number, number, number];
  const [z, x, y] = numbers;
  if (!(z <= maxZoom) || !(x < 2 ** z) || !(y < 2 ** z)) return undefined;
  return numbers;
}

/** The tile's bytes, read no further than the bound and no longer than the time limit. */
async function fetchTile(address: string): Promise<Buffer> {
  const signal = AbortSignal.timeout(upstreamTimeoutMs);
  // No redirects: the checked address is the only place a tile comes from.
  const answer = await fetch(address, {
    signal,
    redirect: 'error',
    headers: { accept: 'image/png,image/jpeg,image/webp', 'user-agent': 'check-call-service' },
  });
  if (answer.status !== 200 || !answer.body) {
    await answer.body?.cancel();
    throw new Error(`upstream status ${answer.status}`);
  }
  const reader = answer.body.getReader();
  const chunks: Buffer[] = [];
  let size = 0;
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    size += part.value.byteLength;
    if (size > tileMaxBytes) {
      await reader.cancel();
      throw new Error(`upstream tile over ${tileMaxBytes} bytes`);
    }
    chunks.push(Buffer.from(part.value));
  }
  return Buffer.concat(chunks);
}

function textAnswer(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply
    .code(status)
    .type('text/plain; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(text);
}

/**
 * The Alerts page's map tiles, fetched from the tile server of the `mapTilesUrl` setting: the
 * pages may show pictures of their own origin only. Register it where the session is checked.
 */
export function registerMapTiles(scope: FastifyInstance, service: ServiceContext): void {
  const template = service.settings.mapTilesUrl;
  scope.get(
    `${service.settings.basePath}/ControlRoom/map-tiles/:z/:x/:y.png`,
    async (request: FastifyRequest, reply: FastifyReply) => {
      const numbers = tileNumbers(request.params as Record<string, string>);
      if (!numbers) return textAnswer(reply, 400, 'No such map tile.');
      if (!template)
        return reply.type('image/png').header('cache-control', 'no-cache').send(blankTile);
      let tile: Buffer;
      try {
        tile = await fetchTile(tileAddress(template, ...numbers));
      } catch (error) {
        // The address may carry a provider's key: only the reason is logged.
        const { message, cause } = error as Error & { cause?: { code?: string } };
        request.log.warn({ reason: cause?.code ?? message }, 'map tile not fetched');
        return textAnswer(reply, 502, noTile);
      }
      const type = sniffPictureType(tile);
      if (!type || !tileTypes.has(type)) {
        request.log.warn('map tile server answered no PNG, JPEG or WebP picture');
        return textAnswer(reply, 502, noTile);
      }
      return reply.type(type).header('cache-control', 'private, max-age=86400').send(tile);
    },
  );
}
