// Serves a built app from a folder, uncompressed and uncached, so each cold start fetches it all.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * @typedef {{ url: string, port: number, close: () => Promise<void> }} StaticServer
 */

/**
 * @param {string} root
 * @param {string} path
 * @returns {Promise<{ body: Buffer, type: string } | null>}
 */
async function load(root, path) {
  const file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) return null;
  try {
    return {
      body: await readFile(file),
      type: TYPES[extname(file)] ?? 'application/octet-stream',
    };
  } catch {
    return null;
  }
}

/**
 * Listens on the first free port of `ports` on 127.0.0.1. Paths without a file get index.html,
 * as the app's own history entries would on a reload.
 * @param {string} root
 * @param {readonly number[]} ports
 * @returns {Promise<StaticServer>}
 */
export async function serveFolder(root, ports) {
  const base = normalize(root);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    void (async () => {
      const found =
        (await load(base, path.endsWith('/') ? `${path}index.html` : path)) ??
        (extname(path) === '' ? await load(base, 'index.html') : null);
      if (found === null) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, {
        'content-type': found.type,
        'cache-control': 'no-store',
        // Cross-origin isolation gives performance.now() 5 µs steps instead of 100 µs.
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      });
      res.end(found.body);
    })();
  });
  for (const port of ports) {
    /** @type {boolean} */
    const listening = await new Promise((resolve) => {
      server.once('error', () => {
        resolve(false);
      });
      server.listen(port, '127.0.0.1', () => {
        resolve(true);
      });
    });
    if (!listening) continue;
    server.removeAllListeners('error');
    return {
      url: `http://127.0.0.1:${String(port)}/`,
      port,
      close: () =>
        new Promise((resolve) => {
          server.closeAllConnections();
          server.close(() => {
            resolve();
          });
        }),
    };
  }
  throw new Error(`no free port among ${ports.join(', ')}`);
}
