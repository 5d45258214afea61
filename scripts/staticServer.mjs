// Serves an exported web build; unknown paths get index.html so a reload on any screen works.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Keyed by lower-case extension; a file whose extension is not listed goes out as
 * application/octet-stream.
 */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function serveStatic(rootDir, { host = '127.0.0.1', port = 8081 } = {}) {
  const root = resolve(rootDir);
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    // Decoding comes before normalize, so encoded ".." segments are already resolved when the
    // folder check below compares the path.
    let file = normalize(join(root, decodeURIComponent(url.pathname)));
    // Never leave the build folder.
    if (file !== root && !file.startsWith(root + sep)) file = join(root, 'index.html');
    // "/" maps to the root folder itself, so it takes the directory branch and gets index.html,
    // with status 200 like any unknown path.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    response.writeHead(200, {
      'content-type': types[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  });
  // Resolves once the port is bound, so a caller that passed port 0 can read the chosen one from
  // server.address().
  return new Promise((resolveListen) => server.listen(port, host, () => resolveListen(server)));
}

// True just when run as a script; importing serveStatic starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir = 'app/dist', port = '8081', host = '127.0.0.1'] = process.argv.slice(2);
  serveStatic(dir, { port: Number(port), host }).then(() => {
    console.log(`Serving ${dir} on http://${host === '127.0.0.1' ? 'localhost' : host}:${port}`);
  });
}
