/*
 * Pins how the answer of the e-mail lookup is read and written. Known and unknown addresses both
 * give a list, with or without rows, whereas a missing or malformed list must throw. The last test
 * sends the rows back through toJson and compares them with the fixture.
 */
import { copy } from './fixtures/copy';
import { knownEmailAnswer, unknownEmailAnswer } from './fixtures/user_info';
import type { JsonMap } from './json_reader';
import { UserInfo, UserInfoModel } from './user_info_model';

describe('UserInfoModel', () => {
  it('reads the lookup row of a known e-mail', () => {
    const [info] = UserInfoModel.fromJson(copy(knownEmailAnswer)).userinfo!;
    expect(info).toBeInstanceOf(UserInfo);
    expect(info.email).toBe('marta.quintal@example.org');
    expect(info.firebaseUid).toBe('x7Kq2mVd9TfR3aLpWc0ZbN4sHe81');
  });

  // An unknown address is a normal answer, not an error: the result is [] and not null.
  it('reads an unknown e-mail as an empty list', () => {
    expect(UserInfoModel.fromJson(copy(unknownEmailAnswer)).userinfo).toEqual([]);
  });

  it('reads a member without identity uid', () => {
    expect(UserInfo.fromJson({ email: 'a@example.org', firebase_uid: null }).firebaseUid).toBeNull();
  });

  // toThrow with a text checks that the message contains it, so each case pins the key at fault. A
  // bad row is reported with its index, as in userinfo[0].
  it.each<[string, JsonMap, string]>([
    ['userinfo missing', {}, '"userinfo": missing'],
    ['userinfo null', { userinfo: null }, '"userinfo": missing'],
    ['userinfo as an object', { userinfo: { email: 'a@example.org' } }, '"userinfo": expected a list'],
    ['a row that is not an object', { userinfo: [null] }, '"userinfo[0]": expected an object'],
    ['a uid as a number', { userinfo: [{ email: 'a@example.org', firebase_uid: 7 }] }, '"firebase_uid": expected a text'],
  ])('%s fails', (_, json, message) => {
    expect(() => UserInfoModel.fromJson(json)).toThrow(message);
  });

  it('writes its rows as "email" and "firebase_uid"', () => {
    const json = UserInfoModel.fromJson(copy(knownEmailAnswer)).toJson();
    expect(json).toEqual(knownEmailAnswer);
    // toEqual ignores the order of keys, so the order is compared separately here.
    expect(Object.keys((json.userinfo as JsonMap[])[0])).toEqual(['email', 'firebase_uid']);
  });
});
