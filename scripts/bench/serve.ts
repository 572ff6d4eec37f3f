// A static server for a built app, as a host would serve it: compressed, the one page for every address.
import { createServer, type Server } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
/**
 * PNG and WOFF2 stay out: they are compressed already, so gzip would cost time and save next to
 * nothing.
 */
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg', '.txt']);

/** Serves `root` on localhost:`port`; hashed assets are cached for a year, the rest revalidated. */
export function serveBuilt(root: string, port: number): Promise<Server> {
  // Gzip bytes by file path, kept for the server's life, so the built files must not change while
  // it runs.
  const cache = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname));
    let file = join(root, path);
    // A route such as /sign-in has no file, and / is a folder, so both get index.html.
    if (!file.startsWith(root) || !isFile(file)) file = join(root, 'index.html');
    // Taken after the fallback, so /sign-in is typed and compressed as .html.
    const ext = extname(file);
    let body: Buffer = readFileSync(file);
    const headers: Record<string, string> = {
      'content-type': types[ext] ?? 'application/octet-stream',
      'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      const key = file;
      let zipped = cache.get(key);
      if (!zipped) cache.set(key, (zipped = gzipSync(body, { level: 9 })));
      body = zipped;
      headers['content-encoding'] = 'gzip';
      // Tells caches to keep the gzip and plain answers apart.
      headers.vary = 'accept-encoding';
    }
    // Counted after the swap, in bytes of what is really sent; a HEAD answer carries it too,
    // without the body.
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    // A port already in use arrives as an event, not a throw; without this the promise would never
    // settle.
    server.once('error', reject);
    server.listen(port, 'localhost', () => resolve(server));
  });
}

function isFile(path: string): boolean {
  try {
    // statSync throws for a missing path, which here just means no file.
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
