// Serves the exported web build, with every unknown path answered by index.html so that links into the
// app open it. Paths are resolved inside the build folder only. Text files are compressed (brotli or
// gzip, as the browser accepts); files whose names carry a content hash are cached for a year, everything
// else is revalidated on each use so that a new build is picked up at once. Given `origins`, the page names
// them in a meta tag, which a build made with `runtimeOrigins` reads instead of the origins it was built
// with: one build then serves beside several stand-ins at once.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};

// Already-compressed formats (images, woff2, video) gain nothing from another pass.
const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
]);

/** A name like `main-7d437c00795dccfde79dbd2251e06802.js` or `icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png`. */
const hashedName = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export const longLived = 'public, max-age=31536000, immutable';

export function cacheControlFor(file) {
  return hashedName.test(basename(file)) ? longLived : 'no-cache';
}

/** The encoding to answer with for an Accept-Encoding header: 'br', 'gzip' or null (identity). */
export function chooseEncoding(acceptEncoding) {
  const accepted = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name) => accepted.get(name) ?? (accepted.has('*') ? accepted.get('*') : 0);
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

const compressors = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

const originsMetaName = 'zelvit-origins';

/** The page with `origins` named in its head; the page as it is without them. */
export function withOrigins(html, origins) {
  if (!origins) return html;
  const content = JSON.stringify(origins)
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
  if (!html.includes('</head>')) throw new Error('index.html has no head to name the origins in');
  return html.replace('</head>', `<meta name="${originsMetaName}" content="${content}" /></head>`);
}

/** @param {{ root: string; port: number; host?: string; origins?: Record<string, string> | null }} options */
export function serveWeb({ root, port, host = '127.0.0.1', origins = null }) {
  const base = resolve(root);
  const index = join(base, 'index.html');
  // Compressed bodies, kept per file version so each is compressed once.
  const compressed = new Map();

  function contents(file) {
    const data = readFileSync(file);
    return file === index && origins ? Buffer.from(withOrigins(data.toString('utf8'), origins)) : data;
  }

  function body(file, stat, encoding) {
    if (!encoding) return Promise.resolve(contents(file));
    const key = `${encoding}:${file}:${stat.mtimeMs}:${stat.size}`;
    let pending = compressed.get(key);
    if (!pending) {
      pending = compressors[encoding](contents(file));
      pending.catch(() => compressed.delete(key));
      compressed.set(key, pending);
    }
    return pending;
  }

  const server = createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.statusCode = 400;
      res.end('Bad request');
      return;
    }
    const candidate = normalize(join(base, pathname));
    const inside = candidate === base || candidate.startsWith(base + sep);
    const file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : index;
    const ext = extname(file);
    const encoding = compressible.has(ext) ? chooseEncoding(req.headers['accept-encoding']) : null;
    res.setHeader('content-type', types[ext] ?? 'application/octet-stream');
    res.setHeader('cache-control', file === index ? 'no-cache' : cacheControlFor(file));
    if (compressible.has(ext)) res.setHeader('vary', 'Accept-Encoding');
    if (encoding) res.setHeader('content-encoding', encoding);
    body(file, statSync(file), encoding).then(
      (data) => {
        res.setHeader('content-length', data.length);
        res.end(req.method === 'HEAD' ? undefined : data);
      },
      () => {
        res.statusCode = 500;
        res.removeHeader('content-encoding');
        res.end('Could not read the file');
      },
    );
  });
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen(server));
  });
}
