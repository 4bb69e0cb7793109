import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.map': 'application/json; charset=utf-8',
};

export type WebServer = { url: string; close(): Promise<void> };

/**
 * Serves a web export. Paths without a file behind them get index.html, so
 * deep links such as /call/abc load the app and let the router take over.
 */
export async function startWebServer(opts: {
  root: string;
  port?: number;
  host?: string;
}): Promise<WebServer> {
  const root = path.resolve(opts.root);
  const host = opts.host ?? '127.0.0.1';
  const server = http.createServer(async (req, res) => {
    try {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const file = path.resolve(root, '.' + pathname);
      // Never serve anything outside the export folder.
      const inside = file === root || file.startsWith(root + path.sep);
      let target = path.join(root, 'index.html');
      if (inside) {
        const info = await stat(file).catch(() => null);
        if (info?.isFile()) target = file;
      }
      const type = TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream';
      res.writeHead(200, {
        'Content-Type': type,
        'Cache-Control': target.endsWith('index.html') ? 'no-store' : 'public, max-age=3600',
      });
      createReadStream(target).pipe(res);
    } catch {
      res.writeHead(400).end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
