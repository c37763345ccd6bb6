// A stand-in for the cloud file store, speaking the part of its REST protocol
// that the Firebase JS SDK uses against an emulator host: multipart and
// resumable uploads, object metadata with a download token, media download,
// delete. Objects live in memory or under the data folder, filed by a hash of
// bucket and name, so no object name ever becomes a file path.
import { createHash, randomBytes, randomUUID } from 'crypto';
import * as fs from 'fs';
import type { IncomingMessage, ServerResponse } from 'http';
import * as path from 'path';

/**
 * The record kept beside an object's bytes. size counts bytes, md5Hash is base64, and generation
 * is a number held as text. token is what a download address must carry when its caller is not
 * signed in.
 */
export interface ObjectMeta {
  bucket: string;
  name: string;
  contentType: string;
  size: number;
  md5Hash: string;
  token: string;
  generation: string;
  timeCreated: string;
  updated: string;
  metadata?: Record<string, string>;
}

/**
 * A bucket name has 1 to 222 characters and starts with a lowercase letter or a digit. It can hold
 * neither a slash nor a NUL, and key() relies on the latter.
 */
const BUCKET = /^[a-z0-9][a-z0-9._-]{0,221}$/;

/** Object names as the store allows them, without empty, "." or ".." segments. */
export function validObjectName(name: unknown): name is string {
  // The limit counts UTF-8 bytes, not characters: 400 characters of three bytes each make 1200 and
  // are refused.
  if (typeof name !== 'string' || name.length === 0 || Buffer.byteLength(name) > 1024) return false;
  // Refusing control characters also keeps NUL out of names, so the separator in key() stays
  // unambiguous.
  if (/[\u0000-\u001f\u007f\\]/.test(name)) return false;
  // "/a", "a/" and "a//b" each split into an empty segment and fail here.
  return name.split('/').every((seg) => seg.length > 0 && seg !== '.' && seg !== '..');
}

export const validBucket = (b: unknown): b is string => typeof b === 'string' && BUCKET.test(b);

/**
 * Keeps each object under one key, either in the map or as a pair of files, <key>.bin and
 * <key>.json. With a folder the map stays empty. The metadata decides whether an object exists,
 * and absence is told as null or false, not thrown.
 */
export class ObjectStore {
  private readonly memory = new Map<string, { meta: ObjectMeta; bytes: Buffer }>();

  /** `dir` null keeps objects in memory. */
  constructor(private readonly dir: string | null) {
    if (dir) fs.mkdirSync(dir, { recursive: true });
  }

  /**
   * The NUL keeps pairs apart that would otherwise join to the same text, such as "ab" with "c"
   * and "a" with "bc". The 64 hex digits serve as map key and file name, so a change to this
   * formula makes objects in an existing data folder unreachable.
   */
  private key(bucket: string, name: string): string {
    return createHash('sha256').update(`${bucket}\u0000${name}`).digest('hex');
  }

  /**
   * Replaces the whole object if the name is taken. The new record gets a fresh token, so an older
   * download address no longer works without a sign-in. An invalid name throws, so the routes
   * check names first and answer 400 themselves.
   */
  put(bucket: string, name: string, bytes: Buffer, contentType: string, metadata?: Record<string, string>): ObjectMeta {
    if (!validBucket(bucket) || !validObjectName(name)) throw new Error('invalid object name');
    const now = new Date().toISOString();
    // generation is the clock in milliseconds times 1000 plus a random 0 to 999, which makes two
    // writes within one millisecond unlikely to share a value. Empty custom metadata is left out
    // of the record altogether.
    const meta: ObjectMeta = {
      bucket,
      name,
      contentType: contentType || 'application/octet-stream',
      size: bytes.length,
      md5Hash: createHash('md5').update(bytes).digest('base64'),
      token: randomUUID(),
      generation: String(Date.now() * 1000 + Math.floor(Math.random() * 1000)),
      timeCreated: now,
      updated: now,
      ...(metadata && Object.keys(metadata).length > 0 ? { metadata } : {}),
    };
    const k = this.key(bucket, name);
    if (this.dir) {
      // The bytes go first: if the second write fails for a new object, there is no metadata yet
      // and meta() still reports it as absent.
      fs.writeFileSync(path.join(this.dir, `${k}.bin`), bytes);
      fs.writeFileSync(path.join(this.dir, `${k}.json`), JSON.stringify(meta));
    } else {
      // The map holds the caller's buffer itself, not a copy, so it must not be changed after this
      // call.
      this.memory.set(k, { meta, bytes });
    }
    return meta;
  }

  meta(bucket: string, name: string): ObjectMeta | null {
    const k = this.key(bucket, name);
    if (!this.dir) return this.memory.get(k)?.meta ?? null;
    try {
      // A missing file and one that does not parse both end in null, which the routes answer as
      // not found.
      return JSON.parse(fs.readFileSync(path.join(this.dir, `${k}.json`), 'utf8')) as ObjectMeta;
    } catch {
      return null;
    }
  }

  /**
   * In memory mode this hands out the stored buffer itself, so callers must only read it.
   */
  bytes(bucket: string, name: string): Buffer | null {
    const k = this.key(bucket, name);
    if (!this.dir) return this.memory.get(k)?.bytes ?? null;
    try {
      return fs.readFileSync(path.join(this.dir, `${k}.bin`));
    } catch {
      return null;
    }
  }

  delete(bucket: string, name: string): boolean {
    const k = this.key(bucket, name);
    if (!this.dir) return this.memory.delete(k);
    // Looked up before the removal, since force makes rmSync silent about missing files and the
    // result would otherwise be lost.
    const had = fs.existsSync(path.join(this.dir, `${k}.json`));
    fs.rmSync(path.join(this.dir, `${k}.json`), { force: true });
    fs.rmSync(path.join(this.dir, `${k}.bin`), { force: true });
    return had;
  }

  clear(): void {
    this.memory.clear();
    // Only names of the form that key() produces are removed; other files in the folder stay.
    if (this.dir) for (const f of fs.readdirSync(this.dir)) if (/^[0-9a-f]{64}\.(bin|json)$/.test(f)) fs.rmSync(path.join(this.dir, f));
  }
}

/** The metadata resource the SDK reads (sizes as texts, as the store sends them). */
export function resource(meta: ObjectMeta): Record<string, unknown> {
  // The last segment becomes the suggested file name: "photos/2/cat.png" gives "cat.png".
  const base = meta.name.split('/').pop() ?? meta.name;
  return {
    name: meta.name,
    bucket: meta.bucket,
    generation: meta.generation,
    metageneration: '1',
    contentType: meta.contentType,
    timeCreated: meta.timeCreated,
    updated: meta.updated,
    storageClass: 'STANDARD',
    size: String(meta.size),
    md5Hash: meta.md5Hash,
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(base)}`,
    etag: meta.md5Hash,
    downloadTokens: meta.token,
    ...(meta.metadata ? { metadata: meta.metadata } : {}),
  };
}

// --- HTTP ------------------------------------------------------------------------

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/**
 * What the server hands over for one request. The body is already read in full, and the questions
 * of identity and ownership are answered from outside, so the routes only ask them.
 */
export interface StorageRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  body: Buffer;
  /** whether the request carries a valid token of a signed-in identity */
  signedIn: boolean;
  /** whether the caller may write or delete this object (a signed-in caller's own files and those it manages) */
  mayWrite(bucket: string, name: string): Promise<boolean>;
}

/**
 * A resumable upload between its start and its finalize or cancel. received always equals the
 * summed length of chunks and is the offset the next chunk must name. A null total turns off the
 * size check at finalize.
 */
interface Pending {
  bucket: string;
  name: string;
  contentType: string;
  metadata?: Record<string, string>;
  total: number | null;
  chunks: Buffer[];
  received: number;
}

/**
 * Extra headers are spread last, so they can replace the content type.
 */
function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(JSON.stringify(body));
}

const storageError = (res: ServerResponse, status: number, message: string) => sendJson(res, status, { error: { code: status, message } });

/**
 * Node keeps incoming header names in lowercase, hence the conversion. An absent header gives an
 * empty text, which lets callers chain string methods or fall back with ||.
 */
function header(req: IncomingMessage, name: string): string {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v.join(', ') : (v ?? '');
}

/**
 * Expects the JSON metadata as the first part and the file as the second; further parts are
 * ignored. Returns null when the boundary, a part, a blank line after the part headers or readable
 * JSON is missing, and the upload is then refused with 400.
 */
function parseMultipart(body: Buffer, contentType: string): { meta: Record<string, unknown>; bytes: Buffer; type: string } | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return null;
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: Buffer[] = [];
  let at = body.indexOf(boundary);
  // Each turn takes what lies between two delimiters. With boundary "x" and body "--x", CRLF, "A",
  // CRLF, "--x--", at is 0, start is 3 and next is 8, so the slice from 5 to 6 is "A". The next
  // turn sees the closing "--" and stops.
  while (at !== -1) {
    const start = at + boundary.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    if (next === -1) break;
    parts.push(body.subarray(start + 2, next - 2)); // drop the CRLF after the boundary and before the next
    at = next;
  }
  if (parts.length < 2) return null;
  const split = (p: Buffer) => {
    // Only the first blank line divides headers from content, so the same four bytes inside a file
    // stay in the file.
    const i = p.indexOf('\r\n\r\n');
    if (i === -1) return null;
    return { head: p.subarray(0, i).toString('utf8'), content: p.subarray(i + 4) };
  };
  const first = split(parts[0]);
  const second = split(parts[1]);
  if (!first || !second) return null;
  let meta: unknown;
  try {
    meta = JSON.parse(first.content.toString('utf8'));
  } catch {
    return null;
  }
  const type = /content-type:\s*([^\r\n]+)/i.exec(second.head)?.[1]?.trim() ?? 'application/octet-stream';
  // bytes is a view into the request body, not a copy.
  return { meta: (meta ?? {}) as Record<string, unknown>, bytes: second.content, type };
}

/**
 * Values are turned into texts, so a number 1 is stored as "1". Anything but an object gives
 * undefined.
 */
const customMetadata = (meta: Record<string, unknown>): Record<string, string> | undefined => {
  const m = meta.metadata;
  if (!m || typeof m !== 'object') return undefined;
  return Object.fromEntries(Object.entries(m as Record<string, unknown>).map(([k, v]) => [k, String(v)]));
};

/** Routes under /v0/b/<bucket>/o; answers true when it handled the request. */
export class StorageRoutes {
  /**
   * Open uploads by id, held in memory even when objects go to a folder, so a restart forgets
   * them.
   */
  private readonly uploads = new Map<string, Pending>();

  constructor(private readonly store: ObjectStore) {}

  /**
   * Finished objects are untouched, but a client continuing an earlier upload gets 404.
   */
  clearUploads(): void {
    this.uploads.clear();
  }

  /**
   * True means the request is claimed, not that it is answered: writes and deletes wait for the
   * permission check and respond after this returns.
   */
  handle(r: StorageRequest): boolean {
    // Matched before decoding, so an encoded slash cannot shift the parts:
    // "/v0/b/demo/o/a%2Fb.png" gives bucket "demo" and object "a/b.png".
    const m = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(r.url.pathname);
    if (!m) return false;
    let bucket: string;
    let objectName: string | undefined;
    // decodeURIComponent throws on a malformed escape such as "%zz".
    try {
      bucket = decodeURIComponent(m[1]);
      objectName = m[2] === undefined ? undefined : decodeURIComponent(m[2]);
    } catch {
      storageError(r.res, 400, 'Invalid object path.');
      return true;
    }
    if (!validBucket(bucket)) {
      storageError(r.res, 400, 'Invalid bucket name.');
      return true;
    }
    const method = r.req.method ?? 'GET';
    if (objectName === undefined) {
      if (method !== 'POST') storageError(r.res, 405, 'Only uploads are supported on a bucket.');
      else this.upload(r, bucket);
      return true;
    }
    if (!validObjectName(objectName)) {
      storageError(r.res, 400, 'Invalid object name.');
      return true;
    }
    if (method === 'GET') this.read(r, bucket, objectName);
    else if (method === 'DELETE') this.whenAllowed(r, bucket, objectName, () => this.remove(r, bucket, objectName));
    else storageError(r.res, 405, `${method} is not supported on objects here.`);
    return true;
  }

  private read(r: StorageRequest, bucket: string, name: string): void {
    // Loaded before the permission check because the token to compare with is part of it.
    const meta = this.store.meta(bucket, name);
    const media = r.url.searchParams.get('alt') === 'media';
    // a download address carries its token; everything else needs a sign-in
    const allowed = r.signedIn || (media && meta !== null && r.url.searchParams.get('token') === meta.token);
    // Comes before the 404, so a caller without a sign-in gets the same answer whether or not the
    // object exists.
    if (!allowed) return storageError(r.res, 403, 'Permission denied.');
    if (!meta) return storageError(r.res, 404, 'Not Found.');
    if (!media) return sendJson(r.res, 200, resource(meta));
    // The bytes are a separate lookup and can be missing although the metadata was found.
    const bytes = this.store.bytes(bucket, name);
    if (!bytes) return storageError(r.res, 404, 'Not Found.');
    r.res.writeHead(200, { 'Content-Type': meta.contentType, 'Content-Length': String(bytes.length) });
    r.res.end(bytes);
  }

  /** Runs `then` once the caller may write the object; refuses the request otherwise. */
  private whenAllowed(r: StorageRequest, bucket: string, name: string, then: () => void): void {
    if (!r.signedIn) return storageError(r.res, 403, 'Permission denied.');
    // A check that fails is answered with 500 and the action does not run.
    r.mayWrite(bucket, name).then(
      (allowed) => (allowed ? then() : storageError(r.res, 403, 'Permission denied.')),
      () => storageError(r.res, 500, 'Permission check failed.'),
    );
  }

  private remove(r: StorageRequest, bucket: string, name: string): void {
    if (!this.store.delete(bucket, name)) return storageError(r.res, 404, 'Not Found.');
    r.res.writeHead(204);
    r.res.end();
  }

  /**
   * An upload_id continues an open upload, the multipart protocol delivers everything in one
   * request, and the rest must name the object in the query, either to start a resumable upload or
   * to send a plain body.
   */
  private upload(r: StorageRequest, bucket: string): void {
    if (!r.signedIn) return storageError(r.res, 403, 'Permission denied.');
    const uploadId = r.url.searchParams.get('upload_id');
    // the upload's name was allowed when it started
    if (uploadId) return this.resumeUpload(r, uploadId);
    const protocol = header(r.req, 'x-goog-upload-protocol').toLowerCase();
    if (protocol === 'multipart') {
      const parsed = parseMultipart(r.body, header(r.req, 'content-type'));
      if (!parsed) return storageError(r.res, 400, 'Malformed multipart upload.');
      // The query wins over the metadata. Only an absent value falls through: an empty name in the
      // query is kept and then refused.
      const name = (r.url.searchParams.get('name') ?? parsed.meta.name ?? parsed.meta.fullPath) as unknown;
      if (!validObjectName(name)) return storageError(r.res, 400, 'Invalid object name.');
      const type = typeof parsed.meta.contentType === 'string' ? parsed.meta.contentType : parsed.type;
      return this.whenAllowed(r, bucket, name, () => {
        // Copied because the parsed bytes are a view, and storing that in memory would keep the
        // whole request body alive with it.
        const meta = this.store.put(bucket, name, Buffer.from(parsed.bytes), type, customMetadata(parsed.meta));
        sendJson(r.res, 200, resource(meta));
      });
    }
    const name = r.url.searchParams.get('name');
    if (!validObjectName(name)) return storageError(r.res, 400, 'Invalid object name.');
    this.whenAllowed(r, bucket, name, () => this.uploadNamed(r, bucket, name, protocol));
  }

  private uploadNamed(r: StorageRequest, bucket: string, name: string, protocol: string): void {
    if (protocol === 'resumable') {
      if (header(r.req, 'x-goog-upload-command').toLowerCase() !== 'start') return storageError(r.res, 400, 'Expected a start command.');
      let meta: Record<string, unknown> = {};
      try {
        meta = r.body.length > 0 ? JSON.parse(r.body.toString('utf8')) : {};
      } catch {
        return storageError(r.res, 400, 'Malformed upload metadata.');
      }
      const total = Number(header(r.req, 'x-goog-upload-header-content-length'));
      const id = randomBytes(16).toString('hex');
      this.uploads.set(id, {
        bucket,
        name,
        contentType:
          (typeof meta.contentType === 'string' && meta.contentType) || header(r.req, 'x-goog-upload-header-content-type') || 'application/octet-stream',
        metadata: customMetadata(meta),
        total: Number.isFinite(total) && total >= 0 ? total : null,
        chunks: [],
        received: 0,
      });
      // The address the client sends its chunks to. On those requests upload_id alone selects the
      // upload, since upload() branches on it before it reads a name.
      const uploadUrl = new URL(r.url.toString());
      uploadUrl.search = '';
      uploadUrl.searchParams.set('name', name);
      uploadUrl.searchParams.set('upload_id', id);
      uploadUrl.searchParams.set('upload_protocol', 'resumable');
      r.res.writeHead(200, {
        'X-Goog-Upload-URL': uploadUrl.toString(),
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-Chunk-Granularity': String(256 * 1024),
      });
      r.res.end();
      return;
    }
    // a plain body upload (uploadType=media)
    const meta = this.store.put(bucket, name, r.body, header(r.req, 'content-type') || 'application/octet-stream');
    sendJson(r.res, 200, resource(meta));
  }

  /**
   * One request may carry several commands, as in "upload, finalize": the chunk is added first,
   * then the object is stored.
   */
  private resumeUpload(r: StorageRequest, id: string): void {
    const u = this.uploads.get(id);
    if (!u) return storageError(r.res, 404, 'No such upload.');
    const commands = header(r.req, 'x-goog-upload-command')
      .toLowerCase()
      .split(',')
      .map((c) => c.trim());
    // Reads u.received when called, so a reply after a chunk reports the new count.
    const status = (s: 'active' | 'final' | 'cancelled', extra: Record<string, string> = {}) => ({
      'X-Goog-Upload-Status': s,
      'X-Goog-Upload-Size-Received': String(u.received),
      ...extra,
    });
    if (commands.includes('cancel')) {
      this.uploads.delete(id);
      r.res.writeHead(200, status('cancelled'));
      r.res.end();
      return;
    }
    // Tells a client that lost its connection from which offset to go on.
    if (commands.includes('query')) {
      r.res.writeHead(200, status('active'));
      r.res.end();
      return;
    }
    if (commands.includes('upload')) {
      const offset = Number(header(r.req, 'x-goog-upload-offset'));
      // Chunks must arrive in order without gaps: after 262144 bytes the next one must state
      // 262144. A repeated or skipped chunk is refused and leaves the upload as it was.
      if (offset !== u.received) return storageError(r.res, 400, `Upload offset ${offset} does not match ${u.received}.`);
      // Tested before the chunk is kept; a sum of exactly the limit still passes.
      if (u.received + r.body.length > MAX_UPLOAD_BYTES) return storageError(r.res, 413, 'Upload too large.');
      u.chunks.push(Buffer.from(r.body));
      u.received += r.body.length;
    }
    if (commands.includes('finalize')) {
      const bytes = Buffer.concat(u.chunks);
      // Returns before the entry is removed, so after a mismatch the upload stays open.
      if (u.total !== null && bytes.length !== u.total) return storageError(r.res, 400, 'Upload size does not match.');
      // Once removed, the id cannot store a second time; another finalize gets 404.
      this.uploads.delete(id);
      const meta = this.store.put(u.bucket, u.name, bytes, u.contentType, u.metadata);
      r.res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', ...status('final') });
      r.res.end(JSON.stringify(resource(meta)));
      return;
    }
    // Reached after a chunk without finalize; the upload waits for more.
    r.res.writeHead(200, status('active'));
    r.res.end();
  }
}
