import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { ApiError, notFound } from '../http/errors.ts';
import { parcelPhotoPng, shopFrontPng, shopPhotoWidth } from './pictures.ts';

const mediaRoot = '/api/v1/media';

export const shopPhotoPath = (shopId: string) =>
  `${mediaRoot}/shops/${encodeURIComponent(shopId)}.png`;
export const parcelPhotoPath = (photoId: string) =>
  `${mediaRoot}/parcel-photos/${encodeURIComponent(photoId)}.png`;

// Drawn once per picture; there are only as many as the seed holds.
const drawn = new Map<string, Buffer>();

function picture(key: string, draw: (seed: string) => Buffer): Buffer {
  let png = drawn.get(key);
  if (!png) {
    png = draw(key);
    drawn.set(key, png);
  }
  return png;
}

/**
 * The width a client asks for with "w", never more than the photo's own. The signature covers
 * the path, expiry and nonce only, so a client may shrink the photo without a new link.
 */
function widthAsked(request: FastifyRequest, fullWidth: number): number {
  const w = (request.query as Record<string, unknown>).w;
  if (typeof w !== 'string' || !/^\d{1,5}$/.test(w)) return fullWidth;
  return Math.min(Math.max(Number(w), 1), fullWidth);
}

function idOfFile(file: string): string | null {
  const m = /^(.+)\.png$/.exec(file);
  return m ? m[1] : null;
}

function sendPng(reply: FastifyReply, png: Buffer): FastifyReply {
  // The link itself expires within the hour; the image behind it never changes.
  return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png);
}

/** Photos behind signed links: no bearer token, since image loaders do not send one. */
export function registerMediaRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  function checkSignature(request: FastifyRequest): void {
    const path = request.url.split('?')[0];
    const check = ctx.media.check(path, request.query as Record<string, unknown>);
    if (check === 'expired') throw new ApiError(403, 'LINK_EXPIRED', 'This link has expired.');
    if (check !== 'ok') throw new ApiError(403, 'INVALID_SIGNATURE', 'This link is not valid.');
  }

  const kinds = [
    {
      dir: 'shops',
      exists: 'SELECT 1 FROM shops WHERE id = ? AND has_photo = 1',
      draw: (seed: string, width?: number) => shopFrontPng(seed, width),
      fullWidth: shopPhotoWidth as number | null,
    },
    {
      dir: 'parcel-photos',
      exists: 'SELECT 1 FROM parcel_photos WHERE id = ?',
      draw: (seed: string, _width?: number) => parcelPhotoPng(seed),
      fullWidth: null,
    },
  ];
  for (const kind of kinds) {
    const exists = db.prepare(kind.exists);
    app.get(`/media/${kind.dir}/:file`, async (request, reply) => {
      checkSignature(request);
      const id = idOfFile((request.params as { file: string }).file);
      if (!id || !exists.get(id)) throw notFound('No such photo.');
      const seed = `${kind.dir}:${id}`;
      const width = kind.fullWidth === null ? null : widthAsked(request, kind.fullWidth);
      const key = width === null || width === kind.fullWidth ? seed : `${seed}@${width}`;
      return sendPng(
        reply,
        picture(key, () => kind.draw(seed, width ?? undefined)),
      );
    });
  }
}
