// The HTTP side: POST /v1/graphql, the storage stand-in under /v0/b/, the
// development endpoints under /dev/, and (optionally) a web build at "/".
import * as fs from 'fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'http';
import * as path from 'path';

import { AuthError, sessionFromAuthorization, type AuthConfig, type Session } from './auth';
import type { Log } from './accounts';
import type { Engine, GraphQLResponse } from './engine';
import { MAX_BATCH } from './limits';
import { MAX_UPLOAD_BYTES, type StorageRoutes } from './storage';

/**
 * 5,242,880 bytes, counted over the whole body, so a batch shares this limit among its requests.
 */
const MAX_GRAPHQL_BYTES = 5 * 1024 * 1024;

/**
 * Gets the parsed JSON body, which is unchecked, and returns the status and the body to send as
 * JSON.
 */
export type DevHandler = (body: unknown) => Promise<{ status: number; body: unknown }>;

export interface HttpOptions {
  engine: Engine;
  auth: AuthConfig;
  storage: StorageRoutes;
  /** whether this caller may write or delete the stored object */
  mayWriteObject(session: Session, bucket: string, name: string): Promise<boolean>;
  /** POST /dev/<name> handlers */
  dev: Record<string, DevHandler>;
  /**
   * When omitted, paths that match no route get a 404 in JSON.
   */
  staticDir?: string;
  log: Log;
}

/**
 * A class of its own lets the GraphQL route tell an oversized body from malformed JSON.
 */
class TooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // The size is checked before the chunk is kept, so no more than limit bytes are collected. A
      // body of exactly limit bytes passes.
      if (size > limit) {
        reject(new TooLarge());
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  // The caller's origin is echoed back, and "*" is used when the request names none.
  res.setHeader('Access-Control-Allow-Origin', (req.headers.origin as string | undefined) ?? '*');
  // The answer differs by origin, so a cache must not give one origin's copy to another.
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    (req.headers['access-control-request-headers'] as string | undefined) ?? 'Authorization, Content-Type, Accept',
  );
  // Browser scripts can read these response headers only when they are listed here, and an upload
  // client needs the upload address and status they carry.
  res.setHeader(
    'Access-Control-Expose-Headers',
    'X-Goog-Upload-URL, X-Goog-Upload-Status, X-Goog-Upload-Size-Received, X-Goog-Upload-Chunk-Granularity',
  );
  // Browsers may reuse a preflight answer for 600 seconds, which is ten minutes.
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * writeHead merges with headers set earlier, so those from cors stay on the response. It must be
 * called once per response.
 */
function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

const jwtError = (e: unknown): GraphQLResponse => ({
  errors: [{ message: e instanceof Error ? e.message : String(e), extensions: { path: '$', code: 'invalid-jwt' } }],
});

/**
 * Node stores header names in lower case, so name has to be given that way. Of a repeated header
 * that arrives as a list, the first value counts.
 */
const header = (req: IncomingMessage, name: string) => {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
};

/**
 * Keys are lower case with the dot, as serveStatic looks them up. An extension that is not listed
 * is sent as application/octet-stream.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/** A file of the web build; unknown paths get index.html (the app routes itself). */
function serveStatic(root: string, url: URL, res: ServerResponse): void {
  const rootDir = path.resolve(root);
  let rel: string;
  // A malformed escape such as "%zz" makes the decoding throw, which is answered with 400.
  try {
    rel = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400);
    res.end();
    return;
  }
  // Normalising with a leading slash drops any ".." that would climb above the root: "/a/../../x"
  // becomes "/x". The dot in front then makes it relative to rootDir; without it, resolve would
  // take the path as absolute and ignore rootDir.
  const file = path.resolve(rootDir, `.${path.posix.normalize(`/${rel}`)}`);
  // The separator matters: with a root of /srv/web, a plain prefix test would also accept
  // /srv/web-old.
  const inside = file === rootDir || file.startsWith(rootDir + path.sep);
  let target = inside && fs.existsSync(file) && fs.statSync(file).isFile() ? file : null;
  // Lets a page be asked for without its extension, so "/about" finds about.html.
  if (!target && inside && fs.existsSync(`${file}.html`)) target = `${file}.html`;
  if (!target) target = path.join(rootDir, 'index.html');
  if (!fs.existsSync(target)) {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('no web build here');
    return;
  }
  res.writeHead(200, { 'Content-Type': MIME[path.extname(target).toLowerCase()] ?? 'application/octet-stream' });
  fs.createReadStream(target).pipe(res);
}

/**
 * Builds the server without listening; the caller does that and may attach websocket handling
 * first. Routes are tried in order, with the web build last, so its files cannot hide an endpoint.
 */
export function createHttpServer(o: HttpOptions): Server {
  // Throws when the token is refused, and each route decides what that means. For storage requests
  // the scheme is rewritten first: "Firebase " has 9 characters, so "Firebase abc" becomes "Bearer
  // abc".
  const sessionOf = (req: IncomingMessage, storageStyle = false): Session => {
    let authorization = header(req, 'authorization');
    // the store's SDK sends "Firebase <token>"
    if (storageStyle && authorization && /^Firebase /i.test(authorization)) authorization = `Bearer ${authorization.slice(9)}`;
    return sessionFromAuthorization(authorization, header(req, 'x-hasura-role'), o.auth);
  };

  const graphql = async (req: IncomingMessage, res: ServerResponse) => {
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req, MAX_GRAPHQL_BYTES)).toString('utf8'));
    } catch (e) {
      const tooLarge = e instanceof TooLarge;
      json(res, tooLarge ? 413 : 400, {
        errors: [{ message: tooLarge ? 'request body too large' : 'invalid JSON in request body', extensions: { path: '$', code: 'invalid-json' } }],
      });
      return;
    }
    let session: Session;
    try {
      session = sessionOf(req);
    } catch (e) {
      // A refused token is answered with status 200 and a GraphQL error, in the same shape as
      // other engine errors. Anything else goes up to the handler in createServer and becomes a
      // 500.
      if (e instanceof AuthError) return json(res, 200, jwtError(e));
      throw e;
    }
    if (Array.isArray(body)) {
      if (body.length > MAX_BATCH) {
        return json(res, 200, {
          errors: [{ message: `a batch may hold at most ${MAX_BATCH} requests`, extensions: { path: '$', code: 'validation-failed' } }],
        });
      }
      const out: GraphQLResponse[] = [];
      // Requests of a batch run one after another under the same session, so a query sees the
      // mutations before it. The answers keep the order of the requests, and a failed one does not
      // stop the rest. A null item becomes an empty request and gets its own error.
      for (const item of body) out.push(await o.engine.execute(item ?? {}, session));
      return json(res, 200, out);
    }
    if (!body || typeof body !== 'object') {
      return json(res, 200, { errors: [{ message: 'the request body must be a JSON object', extensions: { path: '$', code: 'parse-failed' } }] });
    }
    json(res, 200, await o.engine.execute(body as object, session));
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // Set before any routing, so error answers carry these headers too; without them a browser
    // would hide the error from the page.
    cors(req, res);
    // the Host header makes the upload addresses we hand out reachable
    let url: URL;
    try {
      url = new URL(req.url ?? '/', `http://${req.headers.host ?? 'localhost'}`);
    } catch {
      url = new URL(req.url ?? '/', 'http://localhost');
    }
    // Preflight requests carry no token, so they are answered before any route looks for a
    // session.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (url.pathname === '/v1/graphql') {
      if (req.method !== 'POST') return json(res, 405, { error: 'POST a GraphQL request here, or open a websocket' });
      return graphql(req, res);
    }
    if (url.pathname === '/healthz') {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('OK');
      return;
    }
    if (url.pathname.startsWith('/v0/b/')) {
      let session: Session | null = null;
      try {
        session = sessionOf(req, true);
      } catch {
        // A refused token does not end a storage request. The caller counts as not signed in, and
        // the storage routes decide what that allows.
        session = null;
      }
      const signedIn = session !== null && session.role !== 'anonymous';
      // Passed as a function, so the permission lookup runs only if a route asks for it. Without a
      // session the answer is no.
      const mayWrite = (bucket: string, name: string) => (session ? o.mayWriteObject(session, bucket, name) : Promise.resolve(false));
      let body: Buffer;
      try {
        // Allows 65,536 bytes above the upload limit, so a body may be somewhat larger than the
        // object it carries.
        body = await readBody(req, MAX_UPLOAD_BYTES + 64 * 1024);
      } catch {
        return json(res, 413, { error: { code: 413, message: 'Upload too large.' } });
      }
      if (o.storage.handle({ req, res, url, body, signedIn, mayWrite })) return;
      return json(res, 404, { error: { code: 404, message: 'Not Found.' } });
    }
    const dev = /^\/dev\/([a-z-]+)$/.exec(url.pathname);
    // Handlers are looked up at each request, so entries added to the dev object after the server
    // was created are found.
    if (dev && o.dev[dev[1]]) {
      if (req.method !== 'POST') return json(res, 405, { error: 'POST here' });
      let body: unknown;
      try {
        // An empty body is read as {}, so an endpoint that takes no input can be posted to without
        // one.
        body = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8') || '{}');
      } catch {
        return json(res, 400, { error: 'invalid JSON in request body' });
      }
      const r = await o.dev[dev[1]](body);
      return json(res, r.status, r.body);
    }
    if (o.staticDir && (req.method === 'GET' || req.method === 'HEAD')) return serveStatic(o.staticDir, url, res);
    json(res, 404, { error: 'not found' });
  };

  return createServer((req, res) => {
    handle(req, res).catch((e) => {
      o.log(`request failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      // Once headers are out, the status can no longer change, so the response is just ended.
      if (!res.headersSent) json(res, 500, { errors: [{ message: 'internal error', extensions: { path: '$', code: 'unexpected' } }] });
      else res.end();
    });
  });
}
