import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CONTENT_TYPES, listenLocally, requestedFile, type StaticServer } from './static_server';

/** Already packed; gzip would only cost time. */
const PACKED = new Set(['.jpg', '.png', '.woff2', '.woff']);

/**
 * Serves a built app as a production host would: gzip for clients that accept it, an ETag for
 * revalidation, and `headers` (a CSP) on every answer. Unknown paths get 404. Bodies are packed
 * once and kept, so timings measure the page, not the server.
 */
export function serveCompressed(
  root: string,
  headers: Record<string, string> = {},
): Promise<StaticServer> {
  const packed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const found = requestedFile(root, req.url);
    if (!found) {
      res.writeHead(404).end();
      return;
    }
    const { file, stat } = found;
    const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
    const gzip =
      !PACKED.has(extname(file)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    const etag = `"${stat.size}-${stat.mtimeMs}${gzip ? '-gz' : ''}"`;
    const common = { 'Content-Type': type, ETag: etag, Vary: 'Accept-Encoding', ...headers };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, common).end();
      return;
    }
    let body: Buffer = readFileSync(file);
    if (gzip) {
      body = packed.get(file) ?? gzipSync(body);
      packed.set(file, body);
    }
    res.writeHead(200, {
      ...common,
      'Content-Length': body.length,
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(body);
  });
  return listenLocally(server);
}
