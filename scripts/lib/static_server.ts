/*
 * Serves a directory over HTTP for a single-page app. Each request is turned into a path under the
 * root, checked against that root, looked up on disk, and answered from the file or from the index
 * page. With a rewrite, text files are read whole and their rewritten bytes are kept in a map
 * shared by all requests of one server, so later changes on disk to those files are not seen;
 * other files are streamed.
 */
import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/**
 * Directories count as absent too, which is how "/" comes to fall through to the index page.
 */
async function fileAt(path: string): Promise<Stats | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

function end(res: ServerResponse, status: number, headers: Record<string, string> = {}, text?: string): void {
  res.writeHead(status, headers);
  res.end(text);
}

/** Text files whose content a rewrite may change. */
const TEXT_TYPES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest']);

type Rewrite = (text: string) => string;

async function answer(
  base: string,
  rewrite: Rewrite | undefined,
  rewritten: Map<string, Buffer>,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  // Answered before the method check and the file lookup, so any method gets the 204 and no file
  // can shadow it.
  if (url.pathname === '/generate_204') return end(res, 204, { 'Cache-Control': 'no-store' });
  if (req.method !== 'GET' && req.method !== 'HEAD') return end(res, 405, { Allow: 'GET, HEAD' });
  let pathname: string;
  try {
    // Decoding must come before the root check, because "%2f" becomes a separator only here.
    // Malformed escapes throw.
    pathname = decodeURIComponent(url.pathname);
  } catch {
    return end(res, 400);
  }
  let file = resolve(join(base, pathname));
  // The separator is part of the test: with base "/srv/app", a plain prefix check would also admit
  // "/srv/app-old/x".
  if (file !== base && !file.startsWith(base + sep)) return end(res, 403);
  let info = await fileAt(file);
  // "/board/games" has no extension and gets the index page, while a missing "/assets/missing.js"
  // stays a 404 instead of returning HTML as a script.
  if (!info && extname(pathname) === '') {
    file = join(base, 'index.html');
    info = await fileAt(file);
  }
  if (!info) return end(res, 404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Not found');
  const isIndex = file === join(base, 'index.html');
  const ext = extname(file).toLowerCase();
  let body: Buffer | undefined;
  if (rewrite && TEXT_TYPES.has(ext)) {
    body = rewritten.get(file);
    if (!body) {
      body = Buffer.from(rewrite(await readFile(file, 'utf8')), 'utf8');
      rewritten.set(file, body);
    }
  }
  res.writeHead(200, {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': String(body ? body.length : info.size),
    'Cache-Control': isIndex ? 'no-cache' : 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (body) res.end(body);
  else createReadStream(file).pipe(res);
}

/**
 * Serves a built app from `root` on a loopback port: files as they are, every other extensionless
 * GET path the SPA's index.html, and "/generate_204" an empty 204 (the connectivity probe).
 * `rewrite`, when given, is applied once to every text file (HTML, scripts, styles) before it
 * is served: one build can then be served against several service addresses.
 */
export async function startStaticServer(options: {
  root: string;
  host?: string;
  port?: number;
  rewrite?: Rewrite;
}): Promise<StaticServer> {
  const base = resolve(options.root);
  const host = options.host ?? '127.0.0.1';
  const rewritten = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    answer(base, options.rewrite, rewritten, req, res).catch(() => {
      // Once headers are out the status can no longer change, so the response is just ended.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((done, fail) => {
    // A failed listen, such as a port in use, rejects the start; the listener is removed once
    // listening succeeds.
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', fail);
      done();
    });
  });
  // With port 0 the system chooses, so the real port is known only after listening.
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        // close() waits for open connections to end, so kept-alive ones are dropped to let it
        // finish.
        server.closeAllConnections();
      }),
  };
}
