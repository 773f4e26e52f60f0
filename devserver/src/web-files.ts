// Serves the exported web app from a directory, from the same origin as the API, so the session
// cookie is first-party and the store panel can be embedded.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
  '.lottie': 'application/zip',
};

export interface WebFile {
  body: Buffer;
  type: string;
  cache: string;
}

export class WebFiles {
  private readonly root: string;

  constructor(dir: string) {
    this.root = resolve(dir);
  }

  async check(): Promise<boolean> {
    try {
      return (await stat(join(this.root, 'index.html'))).isFile();
    } catch {
      return false;
    }
  }

  /** The file for a URL path; paths without an extension fall back to index.html (the app's own routes). */
  async get(urlPath: string): Promise<WebFile | null> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const relative = decoded === '/' || decoded === '' ? 'index.html' : decoded.replace(/^\/+/, '');
    const file = await this.read(relative);
    if (file) return file;
    return extname(relative) === '' ? this.read('index.html') : null;
  }

  private async read(relative: string): Promise<WebFile | null> {
    const full = resolve(this.root, relative);
    // Never outside the exported directory, whatever the path says.
    if (full !== this.root && !full.startsWith(this.root + sep)) return null;
    try {
      const info = await stat(full);
      const target = info.isDirectory() ? join(full, 'index.html') : full;
      const body = await readFile(target);
      const ext = extname(target).toLowerCase();
      // Bundles carry a content hash in their names; the page itself must always be fresh.
      const cache =
        ext === '.html'
          ? 'no-cache'
          : relative.startsWith('_expo/')
            ? 'public, max-age=31536000, immutable'
            : 'public, max-age=300';
      return { body, type: TYPES[ext] ?? 'application/octet-stream', cache };
    } catch {
      return null;
    }
  }
}
