/*
 * Checks how a backend answer with comments becomes model objects and how those are written back
 * to JSON. Reading is strict: one bad comment, author, role or campus makes the whole list throw,
 * with a message that names the key. Writing is held to a fixed key order and fails in the same
 * way when a required part is unset. The cases start from a shared fixture, spoil or replace one
 * part of it, and look at the result or the message.
 */
import { Comment, CommentsModel, CUser, Location, Role } from './comments_model';
import { commentsAnswer } from './fixtures/comments';
import { copy } from './fixtures/copy';
import type { JsonMap } from './json_reader';

/**
 * Goes through `copy` on each call because the tests delete and overwrite keys, nested ones too;
 * changes to the fixture itself would reach later tests.
 */
const row = (i = 0): JsonMap => copy(commentsAnswer).comments[i];

describe('CommentsModel.fromJson', () => {
  it('reads the comments with their authors, roles and campuses', () => {
    const [first, second] = CommentsModel.fromJson(copy(commentsAnswer)).comments!;
    expect(first).toBeInstanceOf(Comment);
    expect(first.prayerId).toBe(1041);
    expect(first.text).toBe('Praying for you all this week 🙏');
    expect(first.status).toBe(1);
    expect(first.user).toBeInstanceOf(CUser);
    expect(first.user!.role).toBeInstanceOf(Role);
    expect(first.user!.role!.roleName).toBe('user');
    expect(first.user!.location).toBeInstanceOf(Location);
    expect(first.user!.location!.city).toBe('Campinas');
    expect(first.user!.profileUrl).toBeNull();
    // An optional field without a value reads as null, unlike a null author or campus, which
    // throws.
    expect(second.status).toBeNull();
    expect(second.user!.role!.id).toBe(10);
  });

  it('holds backend times in local time', () => {
    const c = Comment.fromJson(row());
    expect(c.createdOn!.isUtc).toBe(false);
    // Month 4 is May. 21:05 UTC is 18:05 in São Paulo (UTC-3), so the next check relies on the
    // zone set for jest.
    expect(c.createdOn!.ms).toBe(Date.UTC(2024, 4, 12, 21, 5, 33, 412));
    expect(c.createdOn!.toIso8601String()).toBe('2024-05-12T18:05:33.412');
  });

  it('reads a bare date as local midnight', () => {
    const r = row();
    r.updated_on = '2024-05-12';
    // JavaScript's own `Date` takes a date-only text as UTC, which here would give 21:00 on 11
    // May.
    expect(Comment.fromJson(r).updatedOn!.toIso8601String()).toBe('2024-05-12T00:00:00.000');
  });

  it('{"comments": []} gives an empty list', () => {
    expect(CommentsModel.fromJson({ comments: [] }).comments).toEqual([]);
  });

  // Each `spoil` damages one key of an otherwise good row. A null and a missing object give the
  // same "missing" message, and numbers sent as text are refused rather than converted.
  it.each<[string, (r: JsonMap) => void, string]>([
    ['author missing', (r) => delete r.user, '"user": missing'],
    ['author null', (r) => (r.user = null), '"user": missing'],
    ['author location null', (r) => ((r.user as JsonMap).location = null), '"location": missing'],
    ['author location missing', (r) => delete (r.user as JsonMap).location, '"location": missing'],
    ['author role missing', (r) => delete (r.user as JsonMap).role, '"role": missing'],
    ['author role as text', (r) => ((r.user as JsonMap).role = 'user'), '"role": expected an object'],
    ['created_on missing', (r) => delete r.created_on, '"created_on": missing'],
    ['updated_on invalid', (r) => (r.updated_on = '12/05/2024'), '"updated_on": invalid date format'],
    ['status as text', (r) => (r.status = '1'), '"status": expected an integer'],
    ['text as a number', (r) => (r.text = 42), '"text": expected a text'],
    ['role id as text', (r) => (((r.user as JsonMap).role as JsonMap).id = '20'), '"id": expected an integer'],
    ['campus city as a number', (r) => (((r.user as JsonMap).location as JsonMap).city = 4), '"city": expected a text'],
  ])('%s fails the whole list', (_, spoil, message) => {
    const bad = row(1);
    spoil(bad);
    expect(() => Comment.fromJson(bad)).toThrow(message);
    // The good first row shows that the list does not skip the bad comment and keep the rest.
    expect(() => CommentsModel.fromJson({ comments: [row(0), bad] })).toThrow(message);
  });

  it.each<[string, JsonMap, string]>([
    ['missing', {}, '"comments": missing'],
    ['null', { comments: null }, '"comments": missing'],
    ['text', { comments: 'none' }, '"comments": expected a list'],
  ])('"comments" %s fails', (_, json, message) => {
    expect(() => CommentsModel.fromJson(json)).toThrow(message);
  });
});

describe('Comment.toJson', () => {
  it('writes keys in field order, the campus as id, country, city, continent', () => {
    const r = row();
    // The reading does not depend on the order the keys arrive in.
    (r.user as JsonMap).location = { continent: 'South America', city: 'Campinas', id: 4, country: 'Brazil' };
    const json = Comment.fromJson(r).toJson();
    expect(Object.keys(json)).toEqual(['id', 'prayer_id', 'user', 'text', 'status', 'created_on', 'updated_on']);
    const user = json.user as JsonMap;
    expect(Object.keys(user)).toEqual(['id', 'first_name', 'last_name', 'profile_url', 'role', 'location']);
    expect(Object.keys(user.location as JsonMap)).toEqual(['id', 'country', 'city', 'continent']);
    expect(user.role).toEqual({ id: 20, role_name: 'user' });
    // The time is written as local time with no offset: 21:05 UTC comes out as 18:05.
    expect(json.created_on).toBe('2024-05-12T18:05:33.412');
  });

  it('reads back what it writes', () => {
    const model = CommentsModel.fromJson(copy(commentsAnswer));
    // Also guards the times: if the text without an offset were read as UTC, each round trip would
    // move them by three hours.
    expect(CommentsModel.fromJson(copy(model.toJson())).toJson()).toEqual(model.toJson());
  });

  // Each case is a function, so the model is built inside the expectation. The author cases set
  // the other nested object, so that only the part under test can be the one reported; an empty
  // comment lacks several parts and reports the author.
  it.each<[string, () => Comment, string]>([
    ['an empty comment', () => new Comment(), '"user": missing'],
    ['an author without role', () => new Comment({ ...Comment.fromJson(row()), user: new CUser({ location: new Location() }) }), '"role": missing'],
    ['an author without campus', () => new Comment({ ...Comment.fromJson(row()), user: new CUser({ role: new Role() }) }), '"location": missing'],
    ['a comment without update time', () => new Comment({ ...Comment.fromJson(row()), updatedOn: null }), '"updated_on": missing'],
  ])('fails on %s', (_, make, message) => {
    expect(() => make().toJson()).toThrow(message);
  });
});
