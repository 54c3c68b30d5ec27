import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** The build's own text files: hashed names in one folder, so the pattern leaves no way out of it. */
const ASSET = /^\/assets\/([\w-]+(?:\.[\w-]+)*\.(js|css|svg|json))$/;
const TYPES: Record<string, string> = {
  js: 'application/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  svg: 'image/svg+xml',
  json: 'application/json; charset=utf-8',
};
/** Below this a compressed copy saves less than its header costs. */
const MIN_BYTES = 1024;

type Encoding = 'br' | 'gzip';

interface Entry {
  readonly mtimeMs: number;
  readonly size: number;
  readonly copies: Map<Encoding, Promise<Buffer>>;
}

/** The best encoding the browser takes; a q=0 entry refuses it. */
export function preferredEncoding(header: string | string[] | undefined): Encoding | null {
  const offered = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p))) continue;
    if (name) offered.add(name);
  }
  if (offered.has('br')) return 'br';
  if (offered.has('gzip')) return 'gzip';
  return null;
}

/**
 * Serves the built app's scripts and style sheets compressed to browsers that accept it, each file
 * compressed once and kept while it is unchanged; anything else falls through to the plain file.
 */
export function serveCompressedAssets(app: FastifyInstance, staticDir: string): void {
  const cache = new Map<string, Entry>();

  const copyOf = async (file: string, encoding: Encoding): Promise<Buffer | null> => {
    const info = await stat(file).catch(() => null);
    if (!info?.isFile() || info.size < MIN_BYTES) return null;
    let entry = cache.get(file);
    if (!entry || entry.mtimeMs !== info.mtimeMs || entry.size !== info.size) {
      entry = { mtimeMs: info.mtimeMs, size: info.size, copies: new Map() };
      cache.set(file, entry);
    }
    let copy = entry.copies.get(encoding);
    if (!copy) {
      copy = readFile(file).then((bytes) =>
        encoding === 'br' ? brotli(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } }) : gz(bytes, { level: 9 }),
      );
      // A failed read is not kept: the next request tries again.
      copy.catch(() => entry.copies.delete(encoding));
      entry.copies.set(encoding, copy);
    }
    return copy;
  };

  // A plain callback hook: every other request passes with one pattern test and no promise.
  app.addHook('onRequest', (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const match = req.method === 'GET' ? ASSET.exec(req.url.split('?')[0]) : null;
    const encoding = match ? preferredEncoding(req.headers['accept-encoding']) : null;
    if (!match || !encoding) return done();
    copyOf(join(staticDir, 'assets', match[1]), encoding).then(
      (body) => {
        if (!body) return done();
        void reply
          .header('content-type', TYPES[match[2]])
          .header('content-encoding', encoding)
          .header('vary', 'accept-encoding')
          .header('cache-control', 'public, max-age=31536000, immutable')
          .send(body);
      },
      () => done(),
    );
  });
}
