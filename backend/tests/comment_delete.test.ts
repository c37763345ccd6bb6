/** @jest-environment node */
// Who may delete a comment, decided by the backend with the app's own rule
// whatever author id the request names: the author within 20 minutes, a
// coordinator of the author's campus with a lower role id, or role 5 and below.
import { startTestBackend, type TestBackend } from './support';

// The app's document, as it sends it: the comment and the author's id.
const DELETE_COMMENT =
  'mutation deleteComment($commentId: bigint!, $userId: bigint!) { result: delete_comments(where: {id: {_eq: $commentId}, user_id: {_eq: $userId}}) { affected_rows } }';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
}, 60_000);

afterAll(async () => {
  await t?.backend.stop();
});

beforeEach(async () => {
  await t.backend.reset();
});

/** A comment by `author` on prayer 1, written `age` ago (a Postgres interval). */
async function commentBy(author: number, age: string): Promise<number> {
  const r = await t.backend.db.query<{ id: number }>(
    `INSERT INTO comments (prayer_id, user_id, text, created_on, updated_on)
     VALUES (1, $1, 'a comment', now() - $2::interval, now() - $2::interval) RETURNING id`,
    [author, age],
  );
  return Number(r.rows[0].id);
}

const GRACE = 1; // role 1, Portland
const MARTHA = 2; // role 10, Berlin
const PAUL = 3; // role 11, Portland
const RUTH = 4; // role 20, Portland
const SILAS = 5; // role 21, Portland
const ANNA = 7; // role 20, Berlin

describe('deleting a comment on the local backend', () => {
  it.each([
    ['the author, 19 minutes after writing', RUTH, RUTH, '19 minutes', 1],
    ['the author, 20 minutes after writing', RUTH, RUTH, '20 minutes', 0],
    ['a coordinator, a role-20 member of the campus', PAUL, RUTH, '1 day', 1],
    ['a coordinator, a role-21 member of the campus', PAUL, SILAS, '1 day', 1],
    ['a coordinator, a member of another campus', PAUL, ANNA, '1 day', 0],
    ['role 10, a member of the own campus', MARTHA, ANNA, '1 day', 1],
    ['role 10, a coordinator of another campus', MARTHA, PAUL, '1 day', 0],
    ['role 20, a role-21 member of the same campus', RUTH, SILAS, '1 minute', 0],
    ['role 21, a role-20 member of the same campus', SILAS, RUTH, '1 minute', 0],
    ['role 1, a comment of another campus', GRACE, ANNA, '1 year', 1],
  ])('%s', async (_, member, author, age, rows) => {
    const id = await commentBy(author, age);
    const r = await t.data(DELETE_COMMENT, { commentId: id, userId: author }, member);
    expect(r.result).toEqual({ affected_rows: rows });
    const left = await t.backend.db.query('SELECT id FROM comments WHERE id = $1', [id]);
    expect(left.rows).toHaveLength(1 - rows);
  });

  it('naming oneself as the author of another member\'s comment removes nothing', async () => {
    const id = await commentBy(SILAS, '1 minute');
    const r = await t.data(DELETE_COMMENT, { commentId: id, userId: RUTH }, RUTH);
    expect(r.result).toEqual({ affected_rows: 0 });
  });
});
