/** @jest-environment node */
// The comments of a prayer against the local backend through the real
// GraphQL API, client and subscription socket: the live list, a comment
// arriving, and a delete the backend refuses to a member the rule does not allow.
import { SEED_MEMBERS, unsignedIdToken } from '../../../backend/src/index';
import type { CommentsModel } from '../models/comments_model';
import type { StreamSubscription } from '../utils/stream';
import { NodeWebSocket } from '../../services/graphql_api/client/testing/node_socket';
import { CommentsViewModel } from './comments_view_model';
import { withLocalBackend } from './testing/local_backend';

// Also the limit for the waits below: until has no timeout of its own, so a list that never
// arrives fails the test here.
jest.setTimeout(60_000);

const seeded = (email: string) => SEED_MEMBERS.find((m) => m.email === email)!;
const RUTH = seeded('ruth.member@example.org');
const PAUL = seeded('paul.leader@example.org');

const local = withLocalBackend(RUTH, { WebSocket: NodeWebSocket });
/**
 * Held outside the tests so that afterEach can cancel it even when a test fails halfway. The last
 * test opens no live list, hence the optional call there.
 */
let subscription: StreamSubscription | null = null;

afterEach(() => {
  subscription?.cancel();
  subscription = null;
});

/** The events of the prayer's live list, and a wait for the first that satisfies `ok`. */
function follow(model: CommentsViewModel, prayerId: number) {
  const seen: CommentsModel[] = [];
  const waiters: { ok: (m: CommentsModel) => boolean; resolve: (m: CommentsModel) => void }[] = [];
  subscription = model.comments({ prayerId }).listen((event) => {
    seen.push(event);
    // Walks a copy, because the splice below shifts the later waiters and the loop would skip one.
    for (const w of [...waiters]) {
      if (w.ok(event)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(event);
      }
    }
  });
  return {
    seen,
    until: (ok: (m: CommentsModel) => boolean) =>
      new Promise<CommentsModel>((resolve) => {
        // Past events are searched first, so a list that arrived between two waits is not missed.
        // The earliest match wins: until(() => true) gives the first event even when others have
        // followed.
        const hit = seen.find(ok);
        if (hit) resolve(hit);
        else waiters.push({ ok, resolve });
      }),
  };
}

const texts = (m: CommentsModel) => (m.comments ?? []).map((c) => c.text);

describe('comments against the local backend', () => {
  it('delivers the seeded list, then the comment another member inserts', async () => {
    const model = new CommentsViewModel();
    const live = follow(model, 1);
    const first = await live.until(() => true);
    expect(texts(first)).toEqual(['Praying with you.', 'Amen.']);
    expect(first.comments![1].user).toMatchObject({ id: PAUL.id, firstName: 'Paul', role: { id: 11 }, location: { id: 1, city: 'Portland' } });

    // Paul writes on his own connection; Ruth's subscription shows it.
    const token = unsignedIdToken({ uid: PAUL.firebaseUid, email: PAUL.email, role: PAUL.roleName, userId: PAUL.id });
    // Goes straight to the backend with Paul's token, so the view model under test can learn of
    // the comment only through its subscription.
    const written = await local.backend.execute(
      {
        query: 'mutation { insert_comments_one(object: {prayer_id: 1, user_id: 3, text: "We are with you."}) { id } }',
        variables: null,
      },
      `Bearer ${token}`,
    );
    expect(written.errors).toBeUndefined();
    const next = await live.until((m) => (m.comments ?? []).length === 3);
    expect(texts(next)).toEqual(['Praying with you.', 'Amen.', 'We are with you.']);
  });

  it('a comment sent through the view model arrives on the live list', async () => {
    const model = new CommentsViewModel();
    const live = follow(model, 1);
    // Waiting for the first list makes sure the subscription is live before the insert, so the new
    // comment has to come as a later event.
    await live.until(() => true);
    const inserted = await model.insertComment({ userId: RUTH.id, prayerId: 1, text: 'Still praying' });
    expect(inserted?.insert?.id).toEqual(expect.any(Number));
    const next = await live.until((m) => texts(m).includes('Still praying'));
    expect(next.comments!.at(-1)!.user?.id).toBe(RUTH.id);
  });

  it('refuses Ruth the delete of a coordinator\'s comment and of her own old one; her fresh one goes', async () => {
    const model = new CommentsViewModel();
    const [paulsComment, ruthsOld] = [2, 1]; // seeded a day ago
    // The id sent is that of the comment's owner and still nothing is deleted: the signed-in
    // member decides, not the argument. A refusal shows as 0 affected rows, not as an error.
    expect((await model.deleteComment({ userId: PAUL.id, commentId: paulsComment }))?.result?.affectedRows).toBe(0);
    // Here both the id and the comment are Ruth's own, so what separates this case from the fresh
    // comment below is its age.
    expect((await model.deleteComment({ userId: RUTH.id, commentId: ruthsOld }))?.result?.affectedRows).toBe(0);
    const fresh = await model.insertComment({ userId: RUTH.id, prayerId: 1, text: 'Typed in error' });
    expect((await model.deleteComment({ userId: RUTH.id, commentId: fresh!.insert!.id }))?.result?.affectedRows).toBe(1);
    // Reads the table itself instead of trusting the reported row counts. Only the seeded ids 1
    // and 2 may remain, so this test also needs the comments inserted by the earlier tests to be
    // gone.
    const left = await local.backend.db.query<{ id: number }>('SELECT id FROM comments WHERE prayer_id = 1 ORDER BY id');
    expect(left.rows.map((r) => Number(r.id))).toEqual([1, 2]);
  });
});
