// A small static file server for the browser checks, the bench and the device
// pages: the exported preview at /, and any other folders at their prefixes.
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webm': 'video/webm',
};

/**
 * Serves each folder of `mounts` ({ '/prefix/': folder }, longest prefix
 * first) on `host` (127.0.0.1 unless told) and `port` (a free one unless
 * told). A path ending in / gets its index.html; a path in `redirects`
 * ({ '/path': location }) is answered with a 302 to its location.
 */
export async function serve(mounts, { host = '127.0.0.1', port = 0, redirects = {} } = {}) {
  const prefixes = Object.keys(mounts).sort((a, b) => b.length - a.length);
  const server = http.createServer(async (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (Object.hasOwn(redirects, pathname)) {
      response.writeHead(302, { location: redirects[pathname], 'cache-control': 'no-store' });
      response.end();
      return;
    }
    const prefix = prefixes.find((p) => pathname.startsWith(p));
    const file = prefix && resolveIn(mounts[prefix], pathname.slice(prefix.length));
    try {
      if (!file || (request.method !== 'GET' && request.method !== 'HEAD')) throw new Error();
      const body = await fs.readFile(file);
      const headers = {
        'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
        'accept-ranges': 'bytes',
      };
      // Media players ask for ranges, and some won't seek (or play) without them.
      const range = byteRange(request.headers.range, body.length);
      if (range === null) {
        response.writeHead(416, { 'content-range': `bytes */${body.length}` }).end();
        return;
      }
      const [start, end] = range ?? [0, body.length - 1];
      const part = range ? body.subarray(start, end + 1) : body;
      response.writeHead(range ? 206 : 200, {
        ...headers,
        'content-length': part.length,
        ...(range && { 'content-range': `bytes ${start}-${end}/${body.length}` }),
      });
      response.end(request.method === 'HEAD' ? undefined : part);
    } catch {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const { address, port: listening } = server.address();
  const local = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    origin: `http://${local}:${listening}`,
    /** The address the socket is bound to, as the system gives it back. */
    address,
    port: listening,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/**
 * The first range of a Range header as [start, end], undefined when there is
 * none (or one this server doesn't read), null when it can't be satisfied.
 */
function byteRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)/.exec(header ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const [start, end] =
    match[1] === ''
      ? [Math.max(0, size - Number(match[2])), size - 1]
      : [Number(match[1]), match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)];
  return start <= end && start < size ? [start, end] : null;
}

/** The file for a URL path inside `folder`, or null when it would leave it. */
function resolveIn(folder, urlPath) {
  let relative;
  try {
    relative = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (relative === '' || relative.endsWith('/')) relative += 'index.html';
  const root = path.resolve(folder);
  const file = path.resolve(root, relative);
  return file.startsWith(root + path.sep) ? file : null;
}
