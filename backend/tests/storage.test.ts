/** @jest-environment node */
// The file-store stand-in, spoken to as the Firebase JS SDK speaks to an
// emulator host: uploads, metadata with a download token, download by the
// download address, delete by it; names that could leave the store refused.
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { request } from '../src/http_client';
import { ObjectStore, validObjectName } from '../src/storage';
import { memberToken, startTestBackend, type TestBackend } from './support';

/**
 * One backend serves every test below and only the last test of 'objects' resets it, so uploaded
 * files and changed photo addresses carry over from one test to the next.
 */
let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
}, 60_000);

// If the start failed, t is still undefined; the optional call keeps that failure from being
// followed by a second one here.
afterAll(() => t?.backend.stop());

const BUCKET = 'demo-lumenfold.appspot.com';
/**
 * The store's requests carry the scheme "Firebase" where the GraphQL ones carry "Bearer". The
 * token is for member 4, so uploads with these default headers go under 4/.
 */
const auth = { Authorization: `Firebase ${memberToken(4)}` };
/**
 * Encoding the whole name keeps it in one path segment: 4/prayers/x.jpg becomes
 * 4%2Fprayers%2Fx.jpg. The origin is read at each call, so this works only once beforeAll has run.
 */
const objectUrl = (name: string, query = '') => `${t.backend.origin}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}${query}`;

/** The multipart body the SDK's uploadBytes sends. */
function multipart(name: string, bytes: Buffer, contentType: string): { body: Buffer; type: string } {
  const boundary = '1234567890987654321';
  const meta = JSON.stringify({ fullPath: name, size: bytes.length, contentType });
  // An empty line ends the headers of each part. The line break before a boundary belongs to the
  // delimiter, not to the part's content.
  const head = `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${meta}\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`;
  // The parts are joined as buffers because bytes such as 0xff would not survive a trip through a
  // UTF-8 string.
  return { body: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--`)]), type: `multipart/related; boundary=${boundary}` };
}

/**
 * Hands back the response whatever its status, so that refusals can be checked too; pass {} as
 * headers to upload without a sign-in.
 */
async function upload(name: string, bytes: Buffer, headers: Record<string, string> = auth) {
  const { body, type } = multipart(name, bytes, 'image/jpeg');
  return request(`${t.backend.origin}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { ...headers, 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': type },
    body,
  });
}

/**
 * The bytes 0d 0a 2d 2d in the middle are a line break and two dashes, just as a multipart
 * delimiter begins. A parser that cut there instead of at the full boundary would shorten the
 * photo, and the byte comparisons would fail.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);

describe('objects', () => {
  it('uploads, gives a download address that works without a sign-in, and deletes by it', async () => {
    const name = '4/prayers/2021-03-05T14:22:07.123456Z.jpg';
    const up = await upload(name, jpeg);
    expect(up.status).toBe(200);
    const resource = up.json<Record<string, string>>();
    // The size comes back as a string, here "12" for the twelve bytes.
    expect(resource).toMatchObject({ name, bucket: BUCKET, size: String(jpeg.length), contentType: 'image/jpeg', downloadTokens: expect.any(String) });

    const meta = await request(objectUrl(name), { headers: auth });
    // Full equality includes the download token: reading the metadata gives the token of the
    // upload again, not a new one.
    expect(meta.json()).toEqual(resource);

    // the address the SDK builds from the metadata
    const download = objectUrl(name, `?alt=media&token=${resource.downloadTokens}`);
    const got = await request(download);
    expect(got.status).toBe(200);
    expect(got.headers['content-type']).toBe('image/jpeg');
    expect(got.body.equals(jpeg)).toBe(true);

    expect((await request(objectUrl(name, '?alt=media&token=wrong'))).status).toBe(403);
    expect((await request(objectUrl(name, '?alt=media'))).status).toBe(403);

    // The refused delete has to come first, as the signed-in one removes the object that both
    // name.
    expect((await request(objectUrl(name), { method: 'DELETE' })).status).toBe(403);
    expect((await request(objectUrl(name), { method: 'DELETE', headers: auth })).status).toBe(204);
    // Without a sign-in, a deleted object answers 403 just as a wrong token does; only the
    // signed-in request on the next line gets a 404 for it.
    expect((await request(download)).status).toBe(403);
    expect((await request(objectUrl(name), { headers: auth })).status).toBe(404);
  });

  it('refuses uploads without a sign-in', async () => {
    expect((await upload('4/prayers/x.jpg', jpeg, {})).status).toBe(403);
    // A negative lifetime makes a token that has already expired, and it is refused with the same
    // 403 as no token at all.
    expect((await upload('4/prayers/x.jpg', jpeg, { Authorization: `Firebase ${memberToken(4, { expiresIn: -120 })}` })).status).toBe(403);
  });

  describe('who may write and delete', () => {
    const as = (member: number) => ({ Authorization: `Firebase ${memberToken(member)}` });
    const remove = (name: string, member: number) => request(objectUrl(name), { method: 'DELETE', headers: as(member) });
    /** Uploads as the owner and makes the file the photo of `prayer`, as the editor does. */
    async function photoOf(prayer: number, name: string, owner: number): Promise<string> {
      const token = (await upload(name, jpeg, as(owner))).json<Record<string, string>>().downloadTokens;
      const address = objectUrl(name, `?alt=media&token=${token}`);
      // Written straight to the database, past the API's permission rules, so a test can make any
      // prayer name any file.
      await t.backend.db.query('UPDATE prayers SET photo_url = $1 WHERE id = $2', [address, prayer]);
      return address;
    }

    it("refuses a member another member's files, to upload over or to delete", async () => {
      const address = await photoOf(13, '4/prayers/mine.jpg', 4);
      // The bytes differ from the photo's, so the download below would show it if this upload had
      // got through.
      expect((await upload('4/prayers/mine.jpg', Buffer.from('not a photo'), as(5))).status).toBe(403);
      expect((await upload('4/prayers/new.jpg', jpeg, as(5))).status).toBe(403);
      expect((await remove('4/prayers/mine.jpg', 5)).status).toBe(403);
      expect((await request(address)).body.equals(jpeg)).toBe(true);
      // under their own id they may
      expect((await upload('5/prayers/own.jpg', jpeg, as(5))).status).toBe(200);
      expect((await remove('5/prayers/own.jpg', 5)).status).toBe(204);
    });

    // Whoever may edit a prayer writes its photos under its author's id: a
    // new one, the one it replaces (which the prayer no longer names once the
    // edit is saved) and the one it names. Prayers 6 and 7: Paul's Portland
    // campus prayers; 1: Grace's global prayer; 11: Grace's Nairobi campus
    // prayer; 12: Ruth's private prayer; 13: Ruth's Portland campus request.
    it.each<[string, number, number, string, boolean]>([
      ["the administrator of Portland may, on Paul's Portland campus prayer", 1, 6, '3/prayers/', true],
      ["Miriam (role 5, Sydney) may not, on Paul's Portland campus prayer", 100, 6, '3/prayers/', false],
      ["Miriam (role 5, Sydney) may, on Grace's global prayer", 100, 1, '1/prayers/', true],
      ["Martha (role 10, Berlin) may not, on Grace's Nairobi campus prayer", 2, 11, '1/prayers/', false],
      ["Paul may not, on Grace's Nairobi campus prayer", 3, 11, '1/prayers/', false],
      ["Paul may not, on Ruth's private prayer", 3, 12, '4/prayers/', false],
      ["Paul may not, on Ruth's campus request (only its author edits it)", 3, 13, '4/prayers/', false],
      ["Ruth, a member of Paul's campus, may not, on his campus prayer", 4, 6, '3/prayers/', false],
    ])('%s', async (_name, member, prayer, folder, allowed) => {
      // The folder starts with the author's id: '3/prayers/' gives 3, so Paul uploads the files
      // that the member then tries to change.
      const owner = Number(folder.split('/')[0]);
      const named = `${folder}named.jpg`;
      const address = await photoOf(prayer, named, owner);
      // No prayer names old.jpg, which puts it in the place of a photo that an edit has replaced.
      await upload(`${folder}old.jpg`, jpeg, as(owner));
      const expected = allowed ? [200, 200, 204, 204] : [403, 403, 403, 403];
      // The requests run one after another in the order written. The named photo is deleted last
      // because the upload over it needs it still in place.
      expect([
        (await upload(`${folder}new.jpg`, jpeg, as(member))).status,
        (await upload(named, jpeg, as(member))).status,
        (await remove(`${folder}old.jpg`, member)).status,
        (await remove(named, member)).status,
      ]).toEqual(expected);
      if (!allowed) expect((await request(address)).body.equals(jpeg)).toBe(true);
    });

    it('leaves a photo alone that a prayer names which the member may not edit', async () => {
      // Paul's file, named by his campus prayer and by Grace's Nairobi one
      const address = await photoOf(6, '3/prayers/shared.jpg', 3);
      await t.backend.db.query('UPDATE prayers SET photo_url = $1 WHERE id = 11', [address]);
      // Martha is refused on prayer 11 in the table above, and that prayer now names the file.
      expect((await remove('3/prayers/shared.jpg', 2)).status).toBe(403);
      // Grace may edit both
      expect((await remove('3/prayers/shared.jpg', 1)).status).toBe(204);
    });

    it('keeps to the prayers folder of an author', async () => {
      expect((await upload('3/other/x.jpg', jpeg, as(1))).status).toBe(403);
      expect((await upload('3/prayers/x.jpg', jpeg, as(1))).status).toBe(200);
      // The folder must spell the id exactly: 03 is the number 3 as well, yet it is refused even
      // to the administrator, who may write to 3/prayers/.
      expect((await upload('03/prayers/x.jpg', jpeg, as(1))).status).toBe(403);
    });
  });

  it('takes a resumable upload in chunks', async () => {
    const name = '4/prayers/big.jpg';
    const bytes = Buffer.alloc(300_000, 7);
    // The start request carries no photo bytes, only the name, size and type; its answer gives the
    // address that the chunks go to.
    const started = await request(`${t.backend.origin}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        ...auth,
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': String(bytes.length),
        'X-Goog-Upload-Header-Content-Type': 'image/jpeg',
        'Content-Type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify({ fullPath: name, size: bytes.length, contentType: 'image/jpeg' }),
    });
    expect(started.headers['x-goog-upload-status']).toBe('active');
    const uploadUrl = started.headers['x-goog-upload-url'] as string;
    const send = (command: string, offset: number, body: Buffer) =>
      request(uploadUrl, { method: 'POST', headers: { ...auth, 'X-Goog-Upload-Command': command, 'X-Goog-Upload-Offset': String(offset) }, body });
    const first = await send('upload', 0, bytes.subarray(0, 262_144));
    expect(first.headers['x-goog-upload-status']).toBe('active');
    // The store holds 262,144 bytes by now, so a chunk that claims to start at 5 does not continue
    // them and is refused.
    expect((await send('upload', 5, bytes.subarray(262_144))).status).toBe(400);
    const query = await request(uploadUrl, { method: 'POST', headers: { ...auth, 'X-Goog-Upload-Command': 'query' } });
    // The count is still that of the first chunk, so the refused one added nothing.
    expect(query.headers['x-goog-upload-size-received']).toBe('262144');
    // Two commands in one request: the remaining 37,856 bytes are added and the upload is closed,
    // which brings the same kind of resource as a multipart upload.
    const last = await send('upload, finalize', 262_144, bytes.subarray(262_144));
    expect(last.headers['x-goog-upload-status']).toBe('final');
    const resource = last.json<Record<string, string>>();
    expect(resource).toMatchObject({ name, size: String(bytes.length) });
    expect((await request(objectUrl(name, `?alt=media&token=${resource.downloadTokens}`))).body.equals(bytes)).toBe(true);
  });

  it.each(['../outside.jpg', '4/../../outside.jpg', '4//x.jpg', '4/./x.jpg', 'a\\b.jpg', '/4/x.jpg', '4/x.jpg/'])(
    'refuses the name %j',
    async (name) => {
      // The answer is 400, not the 403 given for a folder the member may not write to: the shape
      // of the name alone is enough to refuse it.
      expect((await upload(name, jpeg)).status).toBe(400);
    },
  );

  it('empties the store on reset', async () => {
    const up = (await upload('4/prayers/r.jpg', jpeg)).json<Record<string, string>>();
    await t.backend.reset();
    // The address was valid before the reset; afterwards it answers as that of a deleted object
    // does.
    expect((await request(objectUrl('4/prayers/r.jpg', `?alt=media&token=${up.downloadTokens}`))).status).toBe(403);
  });
});

describe('the store on disk', () => {
  it('files objects by a hash, never by their names', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-'));
    try {
      const store = new ObjectStore(dir);
      store.put(BUCKET, '4/prayers/a.jpg', jpeg, 'image/jpeg');
      // The store checks names itself, so a caller that skips the HTTP routes is held to the same
      // rule.
      expect(() => store.put(BUCKET, '../../escape', jpeg, 'image/jpeg')).toThrow('invalid object name');
      expect(fs.readdirSync(dir).every((f) => /^[0-9a-f]{64}\.(bin|json)$/.test(f))).toBe(true);
      // A second store opened on the same directory finds the object, so what is needed to read it
      // lies on disk and not in the first store's memory.
      expect(new ObjectStore(dir).bytes(BUCKET, '4/prayers/a.jpg')?.equals(jpeg)).toBe(true);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // Colons, spaces and letters beyond ASCII are allowed; a parent step, an empty name and a
  // control character are not.
  it.each([
    ['4/prayers/2021-03-05T14:22:07.123456Z.jpg', true],
    ['a b/ç.jpg', true],
    ['..', false],
    ['', false],
    ['x\u0000y', false],
  ])('validObjectName(%j) is %s', (name, ok) => {
    expect(validObjectName(name)).toBe(ok);
  });
});
