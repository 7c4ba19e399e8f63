// Serves a web export (dist/ by default) over plain HTTP on loopback, answering index.html for
// every path that is no file, so deep links such as /settings open the app.
// Run: node tools/serve-dist.mjs [dir] [--port N]     (npm run serve)
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Keys are lower case with the leading dot, because the handler lower-cases the extension before
 * the lookup; an extension not listed here goes out as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

/** A request handler for the export in `dir`; unknown paths get index.html. */
export function createStaticHandler(dir) {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  return (request, response) => {
    let pathname;
    try {
      // Decoding comes before the path check so that the check sees the real separators:
      // /..%2Fother becomes /../other here. A malformed escape such as %zz makes
      // decodeURIComponent throw, which ends in the 400 below.
      pathname = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    } catch {
      response.writeHead(400);
      response.end();
      return;
    }
    let file = normalize(join(root, pathname));
    // The separator matters: with a root of /srv/dist, a bare prefix test would also accept
    // /srv/dist-old.
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403);
      response.end();
      return;
    }
    // existsSync goes first because statSync throws on a missing path. A directory, such as the
    // root for /, is no file either and moves on to the fallbacks.
    if (!existsSync(file) || !statSync(file).isFile()) {
      const html = `${file}.html`; // static routes export as /settings.html
      file = existsSync(html) ? html : index;
    }
    // Only reached without a file when index.html itself is absent, since every other miss has
    // already been turned into it.
    if (!existsSync(file)) {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end(`No web export in ${root}: build it first (npm run build:web).`);
      return;
    }
    // Taken from the resolved file, not the request, so /settings answered by settings.html is
    // sent as HTML.
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const immutable = pathname.startsWith('/_expo/') || pathname.startsWith('/assets/');
    response.writeHead(200, {
      'Content-Type': type,
      'Content-Length': statSync(file).size,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(file).pipe(response);
  };
}

/** Serves `dir` on http://127.0.0.1:port (0 = any free port). Gives { url, port, close }. */
export async function serveDist(dir, { port = 0 } = {}) {
  const server = createServer(createStaticHandler(dir));
  server.keepAliveTimeout = 5000;
  await new Promise((resolveListen, reject) => {
    // A failed listen, for instance on a port already in use, is reported as an event; this turns
    // it into a rejection of serveDist.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolveListen);
  });
  // With port 0 the system picks the number, so it is read back once listening.
  const actual = server.address().port;
  return {
    port: actual,
    url: `http://127.0.0.1:${actual}`,
    close: () =>
      new Promise((resolveClose) => {
        // close() calls back only after open connections have ended, so they are dropped first;
        // the optional call allows for a Node without this method.
        server.closeAllConnections?.();
        server.close(() => resolveClose());
      }),
  };
}

// True only when run as a script; importing the module starts no server.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const portAt = args.indexOf('--port');
  const port = portAt >= 0 ? Number(args[portAt + 1]) : Number(process.env.PORT ?? 8081);
  // Skips the value after --port: in "--port 9000 out" the directory is out, not 9000.
  const dir = args.find((arg, i) => !arg.startsWith('--') && args[i - 1] !== '--port') ?? 'dist';
  const served = await serveDist(dir, { port });
  console.log(`Serving ${resolve(dir)} at ${served.url}`);
}
