/*
 * Serves what the dev server offers beside its JSON API: listing pictures, uploads, geocoder
 * answers, map tiles, the app update and a pairing page. registerSite attaches these routes to the
 * Fastify instance and looks listings and uploads up in the store of rt at request time; input it
 * cannot use ends in a thrown notFound() or HttpError. serveWeb is no route of its own: it is
 * handed a request, tries a file of the web build, then the icon, index.html and a help page, and
 * its boolean tells the caller whether a reply has been sent.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { nominatimSearch, yandexGeocode } from './geo';
import { HttpError, notFound, originOf, queryOf, type Runtime } from './http';
import { isPhotoVariant, listingPhoto, mapTile, siteIcon, type TileStyle } from './images';
import { Prng } from './prng';

export interface SiteOptions {
  rt: Runtime;
  fallbackHost: () => string;
  updateBuild: number;
  /** Overrides the package address in the manifest (e.g. an https tunnel in front of this server). */
  updateUrl?: string;
  webDir: string;
}

const MAX_ZOOM = 19;
const PACKAGE_BYTES = 512 * 1024;

/**
 * The middle number is the build minus 47 and stops at zero: build 50 gives 1.3.0, build 47 and
 * lower give 1.0.0.
 */
export function versionName(build: number): string {
  return `1.${Math.max(0, build - 47)}.0`;
}

function packageFile(build: number): Buffer {
  // Shaped like an archive (local file header magic) but otherwise filler of a fixed size.
  const rnd = new Prng(build);
  const bytes = Buffer.alloc(PACKAGE_BYTES);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(rnd.next() * 256);
  // Written after the filler, which would otherwise overwrite these four bytes.
  Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(bytes, 0);
  return bytes;
}

export function registerSite(app: FastifyInstance, options: SiteOptions): void {
  const { rt } = options;
  // fallbackHost is called when an address is built, not at registration, so the host may become
  // known later.
  const origin = (req: FastifyRequest) => originOf(req, options.fallbackHost());
  // Fixed once and used for both the download route and the manifest, so the two agree. Build 50
  // gives morvik-1.3.0-50.apk.
  const packageName = `morvik-${versionName(options.updateBuild)}-${options.updateBuild}.apk`;
  let packageBytes: Buffer | undefined;

  app.get('/media/listings/:listingId/:imageId/:variant', async (req, reply) => {
    const params = req.params as Record<string, string>;
    const variant = params.variant.replace(/\.png$/, '');
    const listing = rt.store.listings.get(Number(params.listingId));
    // Compared as text, so the id must be written just as String() prints it: 07 does not find
    // image 7.
    const image = listing?.images.find((i) => String(i.id) === params.imageId);
    if (!image || image.source.type !== 'generated' || !isPhotoVariant(variant)) throw notFound();
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(listingPhoto(image.source.photo, variant));
  });

  app.get('/media/uploads/:key', async (req, reply) => {
    const upload = rt.store.uploads.get((req.params as Record<string, string>).key);
    // A key that worked earlier can end here, since the store drops its oldest uploads once they
    // take too much memory.
    if (!upload) throw notFound();
    return reply
      .type(upload.contentType)
      .header('cache-control', 'public, max-age=86400')
      .send(upload.bytes);
  });

  // Geocoders -----------------------------------------------------------------

  app.get('/search', async (req) => {
    const query = queryOf(req);
    // A limit of 0 becomes 1, 200 becomes 50, and a missing or non-numeric one becomes 10.
    const limit = clampInt(query.get('limit'), 10, 1, 50);
    return nominatimSearch(query.get('q') ?? '', limit);
  });

  app.get('/1.x/', async (req) => {
    const query = queryOf(req);
    const geocode = query.get('geocode') ?? '';
    if (!geocode.trim()) {
      throw new HttpError(400, 'Missing parameter geocode', {
        statusCode: 400,
        error: 'Bad Request',
      });
    }
    return yandexGeocode(geocode, clampInt(query.get('results'), 10, 1, 50));
  });

  // Tiles ---------------------------------------------------------------------

  const sendTile = (reply: FastifyReply, style: TileStyle, z: number, x: number, y: number) => {
    // A zoom level has 2^z tiles a side: at z = 3, x and y run from 0 to 7 and 8 is not found.
    const span = 2 ** z;
    // Phrased as a negated list of demands so that NaN is refused too.
    if (!(z >= 0 && z <= MAX_ZOOM && x >= 0 && y >= 0 && x < span && y < span)) throw notFound();
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=604800')
      .send(mapTile(style, z, x, y));
  };

  // The patterns let only digits through, so Number() cannot give NaN. A zoom of 20 to 99 still
  // matches and is refused by sendTile.
  app.get('/:z(^\\d{1,2})/:x(^\\d{1,7})/:y(^\\d{1,7}).png', async (req, reply) => {
    const p = req.params as Record<string, string>;
    return sendTile(reply, 'osm', Number(p.z), Number(p.x), Number(p.y));
  });

  app.get('/1.tiles/v01/', async (req, reply) => {
    const query = queryOf(req);
    const read = (key: string): number => {
      // An absent parameter becomes an empty text and fails the pattern with a 400; a well-formed
      // tile outside the map is a 404 from sendTile.
      const raw = query.get(key) ?? '';
      if (!/^\d{1,7}$/.test(raw)) throw new HttpError(400, `Bad tile parameter ${key}`);
      return Number(raw);
    };
    return sendTile(reply, 'yandex', read('z'), read('x'), read('y'));
  });

  // Self-update -----------------------------------------------------------------

  app.get('/app_updates/version.json', async (req, reply) => {
    const build = options.updateBuild;
    const name = versionName(build);
    return reply.header('cache-control', 'no-cache').send({
      version_name: name,
      version: name,
      build,
      version_code: build,
      download_url: options.updateUrl ?? `${origin(req)}/app_updates/${packageName}`,
      ios_url: null,
      release_notes: [
        `Что нового в ${name}:`,
        '• ИИ точнее определяет категорию по фото',
        '• Быстрее загружаются фотографии объявлений',
        '• Исправлены ошибки в чате',
        '',
        `What's new in ${name}:`,
        '• AI picks the category from photos more accurately',
        '• Listing photos load faster',
        '• Chat bug fixes',
      ].join('\n'),
      mandatory: false,
      size_bytes: PACKAGE_BYTES,
    });
  });

  app.get(`/app_updates/${packageName}`, async (_req, reply) => {
    // Built on the first download and kept for later ones; its length equals the size_bytes of the
    // manifest.
    packageBytes ??= packageFile(options.updateBuild);
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${packageName}"`)
      .send(packageBytes);
  });

  // Where the QR code of a pairing points: shows the code in a browser.
  app.get('/pair/:code', async (req, reply) => {
    // page() inserts its body as raw HTML, so everything but letters and digits is removed first.
    // The code is not looked up in the store.
    const code = (req.params as Record<string, string>).code.replace(/[^A-Za-z0-9]/g, '');
    return reply
      .type('text/html; charset=utf-8')
      .send(page('Подключение устройства', `<p>Код для входа:</p><p class="code">${code}</p>`));
  });
}

/** Serves a file of the exported web build, or its index.html for app routes; false when neither fits. */
export function serveWeb(req: FastifyRequest, reply: FastifyReply, webDir: string): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const pathname = req.url.split('?')[0];
  // These paths must not fall through to index.html; false leaves the answer to the caller.
  if (pathname.startsWith('/api/') || pathname.startsWith('/__test/')) return false;
  let decoded: string;
  try {
    // A malformed escape such as %E0% makes decodeURIComponent throw.
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  const relative = path.normalize(decoded).replace(/^([/\\])+/, '');
  const file = path.join(webDir, relative);
  // An empty relative path is the root and goes on to index.html. path.join normalises its result,
  // so webDir must arrive in normal form for the prefix to match: ./dist would turn into
  // dist/app.js.
  if (relative && !relative.startsWith('..') && file.startsWith(webDir) && isFile(file)) {
    reply.sendFile(relative, webDir);
    return true;
  }
  if (pathname === '/favicon.ico') {
    // The web export brings no icon; without one every page load logs a 404 in the console.
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(siteIcon());
    return true;
  }
  const accept = req.headers.accept ?? '';
  // Only page loads ask for text/html by name; a missing script or picture gets false instead of
  // an HTML page.
  if (!accept.includes('text/html')) return false;
  if (isFile(path.join(webDir, 'index.html'))) {
    reply.header('cache-control', 'no-cache').sendFile('index.html', webDir);
    return true;
  }
  // Without a build the root still counts as found, other paths are a 404, and both show the same
  // help text.
  reply
    .code(pathname === '/' ? 200 : 404)
    .type('text/html; charset=utf-8')
    .send(
      page(
        'Morvik · локальный сервер',
        '<p>API работает на <code>/api/mobile/</code>. Веб-сборка приложения не найдена: ' +
          'соберите её командой <code>npx expo export --platform web</code> и перезапустите сервер.</p>' +
          '<p>Демо-вход: <b>demo</b> / <b>demo1234</b></p>',
      ),
    );
  return true;
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>${title}</title>
<style>body{font-family:sans-serif;max-width:640px;margin:48px auto;color:#1a1d24}
.code{font-size:40px;font-weight:800;letter-spacing:6px}</style></head>
<body><h1>${title}</h1>${body}</body></html>`;
}

/**
 * Only plain digits count as a number, so -5 and 2.5 give the fallback, while 0 is read and raised
 * to min.
 */
function clampInt(raw: string | undefined, fallback: number, min: number, max: number): number {
  const value = raw && /^\d+$/.test(raw) ? Number(raw) : fallback;
  return Math.min(max, Math.max(min, value));
}
