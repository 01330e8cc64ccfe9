import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

export interface StaticServer {
  /** The address of the folder, ending in "/". */
  readonly url: string;
  /** Serves another folder from now on, as a host does after a new version was copied up. */
  setRoot(folder: string): void;
  /** Stops answering, as a host that cannot be reached; resolves when the port is free. */
  close(): Promise<void>;
}

/**
 * A plain static host, as the app is put on one: the files of `folder` under `prefix`, nothing
 * rewritten, a 404 for anything else (no fallback to index.html: that is the service worker's
 * job). On 127.0.0.1 and a port of its own, so that each test gets an origin of its own.
 */
export async function serveStatic(folder: string, prefix = '/'): Promise<StaticServer> {
  let root = resolve(folder);
  const base = prefix.endsWith('/') ? prefix : `${prefix}/`;

  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    if (`${path}/` === base) {
      response.writeHead(301, { Location: base }).end();
      return;
    }
    const file = path.startsWith(base) ? resolve(join(root, path.slice(base.length))) : null;
    if (file === null || (file !== root && !file.startsWith(root + sep))) {
      response.writeHead(404).end();
      return;
    }
    const send = async (): Promise<void> => {
      const found = await stat(file).catch(() => null);
      const target = found?.isDirectory() === true ? join(file, 'index.html') : file;
      const info = target === file ? found : await stat(target).catch(() => null);
      if (info?.isFile() !== true) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, {
        'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream',
        'Content-Length': info.size,
        // Every request reaches the host, so that a new version is seen at once.
        'Cache-Control': 'no-cache',
      });
      if (request.method === 'HEAD') response.end();
      else createReadStream(target).pipe(response);
    };
    send().catch(() => response.writeHead(500).end());
  });

  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${base}`,
    setRoot: (next) => {
      root = resolve(next);
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => {
          done();
        });
      }),
  };
}
