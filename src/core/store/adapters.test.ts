/*
 * Checks the binary form of the stored records by running the real adapters against in-memory byte
 * arrays, with no box or file involved. One shared registry serves the encode and decode helpers,
 * so a record goes through the same tag lookup on the way out and back. Two further helpers work
 * below that level: one builds record bodies by hand, to imitate older, newer or damaged data, and
 * the other walks a body to list its field numbers. The cases cover registration, round trips, the
 * field layout on file, tolerance of missing or unknown fields, and refusal of values of the wrong
 * kind.
 */
import { NotificationModel } from '../models/notification_model';
import { Tracker } from '../models/tracker';
import { ChangeLocation, Location, Role, User } from '../models/user';
import { UserSchedule } from '../models/user_schedule';
import { DateTime, parseLocalDate } from '../utils/date_time';
import { TrackerAdapter, UserAdapter, recordAdapters, registerRecordAdapters } from './adapters';
import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { BoxFormatError, BoxWriteError } from './errors';
import { TypeRegistry } from './type_adapter';

function registryWithAll(): TypeRegistry {
  const registry = new TypeRegistry();
  // Registration needs nothing but an object with registerAdapter, so a bare registry can stand
  // where the application passes its box store.
  registerRecordAdapters({ registerAdapter: (a) => registry.register(a) });
  return registry;
}

/**
 * Shared by the helpers below and only read after this point; the tests that register adapters
 * themselves make their own registry or collect the ids in an array.
 */
const registry = registryWithAll();

function encode(value: unknown): Uint8Array {
  const w = new BinaryWriter(registry);
  w.writeValue(value);
  return w.toBytes();
}

function decode(bytes: Uint8Array): unknown {
  return new BinaryReader(bytes, registry).readValue();
}

/** A record body written by hand: tag, field count, then (number, value) pairs. */
function handRecord(typeId: number, fields: [number, unknown][], count = fields.length): Uint8Array {
  const w = new BinaryWriter(registry);
  // A record's tag is 32 plus its type id, so a Tracker (30) starts with byte 62.
  w.writeByte(32 + typeId);
  w.writeByte(count);
  for (const [no, value] of fields) {
    w.writeByte(no);
    // Values carry their own tag, so a field can hold any storable value, including one of the
    // wrong kind for its number.
    w.writeValue(value);
  }
  return w.toBytes();
}

/** Field numbers in the order written, walking a record body. */
function fieldNumbers(bytes: Uint8Array): { count: number; numbers: number[] } {
  const r = new BinaryReader(bytes, registry);
  // Skips the record tag; the field count comes next.
  r.readByte();
  const count = r.readByte();
  const numbers: number[] = [];
  for (let i = 0; i < count; i++) {
    numbers.push(r.readByte());
    // The value is read only to move past it, since its length is not stored apart. Nested records
    // are decoded in full here, so their field numbers do not mix with the outer ones.
    r.readValue();
  }
  return { count, numbers };
}

/**
 * Used for the member, for its change request and as the wrong-type value in the failure cases.
 */
const location = new Location({ id: 4, continent: 'Europe', country: 'Kestrelholm', city: 'North-Vale' });

/**
 * Fills every stored field and also hashCheck, which must not reach the bytes; a member without it
 * could not show that it is left out.
 */
function member(): User {
  return new User({
    id: 17,
    email: 'ada@example.org',
    firstName: 'Ada',
    lastName: 'Lind',
    profileUrl: 'https://img.example.org/ada.png',
    role: new Role({ id: 20, roleName: 'user' }),
    location,
    isApproved: true,
    dob: DateTime.parse('1990-05-06T00:00:00Z'),
    language: 'en',
    gender: 'f',
    country: 'Kestrelholm',
    phone: '555',
    firebaseUid: 'uid-17',
    loginOn: DateTime.local(2024, 1, 2, 3, 4, 5),
    createdOn: DateTime.local(2020, 1, 1),
    updatedOn: DateTime.local(2024, 1, 2),
    changeLocation: new ChangeLocation({
      id: 9,
      userId: 17,
      location,
      isApproved: false,
      createdOn: DateTime.local(2024, 1, 1),
      approvedOn: DateTime.local(2024, 1, 3),
    }),
    salt: 'c2FsdA==',
    hashCheck: 'aGFzaA==',
    fcmToken: 'tok',
  });
}

describe('registration', () => {
  it('registers the seven adapters in start-up order with their type ids', () => {
    const ids: number[] = [];
    registerRecordAdapters({ registerAdapter: (a) => ids.push(a.typeId) });
    expect(ids).toEqual([0, 1, 2, 3, 10, 20, 30]);
  });

  // The upper bound follows from the one-byte tag: 32 + 223 is 255, while 224 would need 256.
  it('refuses a second adapter for a type id and ids outside 0 to 223', () => {
    const r = new TypeRegistry();
    r.register(new TrackerAdapter());
    // The type id decides here: the second adapter is refused even though it equals the first.
    expect(() => r.register(new TrackerAdapter())).toThrow('typeId 30');
    expect(() => r.register(Object.assign(new TrackerAdapter(), { typeId: 224 }))).toThrow(RangeError);
    expect(() => r.register(Object.assign(new TrackerAdapter(), { typeId: -1 }))).toThrow(RangeError);
  });

  it('counts adapters of one class as equal and hashes them by type id', () => {
    expect(new UserAdapter().equals(new UserAdapter())).toBe(true);
    expect(new UserAdapter().equals(new TrackerAdapter())).toBe(false);
    expect(new TrackerAdapter().hashCode).toBe(30);
  });
});

describe('records', () => {
  it.each<[string, object, number]>([
    ['Location', location, 33],
    ['Role', new Role({ id: 2, roleName: 'admin' }), 34],
    ['ChangeLocation', member().changeLocation!, 35],
    ['NotificationModel', new NotificationModel({ title: 't', description: 'd', prayerType: 1, isRead: false, addedOn: DateTime.local(2024, 5, 1) }), 42],
    ['UserSchedule', new UserSchedule({ id: 1, weekDay: 'sunday', startTime: '7:30 AM' }), 52],
    ['Tracker', new Tracker({ createdOn: parseLocalDate('2024-05-01'), prayerId: 3, userId: 17, duration: 60, updatedOn: DateTime.local(2024, 5, 1, 9) }), 62],
    ['Tracker with the day total its upload built on', new Tracker({ prayerId: 3, userId: 17, duration: 60, backendDuration: 359 }), 62],
  ])('%s round-trips under its tag', (_name, record, tag) => {
    const bytes = encode(record);
    expect(bytes[0]).toBe(tag);
    const back = decode(bytes);
    // toEqual does not compare classes, so the instance check is what proves that a real record
    // came back and not a plain object of the same shape.
    expect(back).toBeInstanceOf(record.constructor);
    expect(back).toEqual(record);
  });

  // Null fields still take a number and a tag, so an empty Location has four fields. The exception
  // is the Tracker's optional field 5, left out when null; a total of 0 is a real value and is
  // written, giving six fields instead of five.
  it.each<[string, object, number[]]>([
    ['Location', location, [0, 1, 2, 3]],
    ['Role', new Role(), [0, 1]],
    ['ChangeLocation', new ChangeLocation(), [0, 1, 2, 3, 4, 5]],
    ['NotificationModel', new NotificationModel(), [0, 1, 2, 3, 4, 5]],
    ['UserSchedule', new UserSchedule(), [0, 1, 2]],
    // records without the later field 5 keep the bytes earlier versions wrote and read
    ['Tracker', new Tracker(), [0, 1, 2, 3, 4]],
    ['Tracker with the day total its upload built on', new Tracker({ backendDuration: 0 }), [0, 1, 2, 3, 4, 5]],
  ])('%s writes every field number, null fields as tag 0', (_name, record, numbers) => {
    const bytes = encode(record);
    expect(fieldNumbers(bytes)).toEqual({ count: numbers.length, numbers });
  });

  it('writes a member with field count 20 and no field 19 (hashCheck)', () => {
    const bytes = encode(member());
    const { count, numbers } = fieldNumbers(bytes);
    expect(count).toBe(20);
    // Numbers 0 to 18 make nineteen fields, and 20 is the twentieth.
    expect(numbers).toEqual([...Array.from({ length: 19 }, (_, i) => i), 20]);
    // Searches the raw bytes for the text itself, which would also find it stored under another
    // field number.
    expect(Buffer.from(bytes).includes(Buffer.from('aGFzaA=='))).toBe(false);
    const back = decode(bytes) as User;
    expect(back.hashCheck).toBeNull();
    expect(back.salt).toBe('c2FsdA==');
    expect(back.role).toBeInstanceOf(Role);
    expect(back.changeLocation!.location).toBeInstanceOf(Location);
  });

  // Field 19 has no entry in the member's field table, so its value is read past and dropped.
  // Storing the member again therefore removes it from the new record.
  it('reads a stored member that still holds field 19 with hashCheck null, and stores it again without it', () => {
    const old = handRecord(0, [
      [0, 5],
      [1, 'old@example.org'],
      [19, 'c2VjcmV0'],
      [20, 'tok'],
    ]);
    const back = decode(old) as User;
    expect(back).toBeInstanceOf(User);
    expect(back).toMatchObject({ id: 5, email: 'old@example.org', hashCheck: null, fcmToken: 'tok' });
    const again = fieldNumbers(encode(back));
    expect(again.count).toBe(20);
    expect(again.numbers).not.toContain(19);
  });

  // The unknown field 9 stands between two known ones on purpose: duration comes back as 120 only
  // if the reader consumed the whole unknown value before going on.
  it('reads a missing field as null and skips a field number it does not know', () => {
    const back = decode(
      handRecord(30, [
        [1, 3],
        [9, 'from a later version'],
        [3, 120],
      ]),
    ) as Tracker;
    expect(back).toBeInstanceOf(Tracker);
    expect(back).toMatchObject({ prayerId: 3, duration: 120, createdOn: null, userId: null, updatedOn: null });
  });

  // The moment survives to the millisecond but the UTC flag does not, so code that compares a
  // stored time with a fresh one must go by the instant. Date.UTC counts months from 0, hence 4
  // for May.
  it('reads stored date-times as local time', () => {
    const back = decode(encode(new Tracker({ updatedOn: DateTime.utc(2024, 5, 1, 9, 0, 0, 5) }))) as Tracker;
    expect(back.updatedOn!.isUtc).toBe(false);
    expect(back.updatedOn!.ms).toBe(Date.UTC(2024, 4, 1, 9, 0, 0, 5));
  });

  // These bodies are well formed and only the kind of one value is wrong, so the failure comes
  // from the field check and not from broken framing. The last case shows that a nested record
  // must also be of the right class.
  it.each<[string, number, [number, unknown][]]>([
    ['a text in an integer field', 30, [[1, 'three']]],
    ['a double in an integer field', 30, [[3, 1.5]]],
    ['an integer in a date-time field', 30, [[0, 1714554000000]]],
    ['a text in a boolean field', 10, [[4, 'yes']]],
    ['a number in a text field', 20, [[1, 7]]],
    ['a Location where the Role belongs', 0, [[5, location]]],
  ])('fails the read on %s', (_name, typeId, fields) => {
    expect(() => decode(handRecord(typeId, fields))).toThrow(BoxFormatError);
  });

  it('fails the read on a record of an unregistered type id', () => {
    expect(() => decode(handRecord(99, []))).toThrow('Unknown type id 99');
  });

  // The casts get past the compiler, leaving the check at run time as the one under test. Box
  // encodes a value before it changes memory, so such a refusal leaves the box as it was.
  it.each<[string, object]>([
    ['a fractional duration', new Tracker({ duration: 1.5 })],
    ['a text prayer id', new Tracker({ prayerId: '3' as unknown as number })],
    ['a JS Date for a date-time', new Tracker({ createdOn: new Date() as unknown as DateTime })],
    ['a Location as role', new User({ role: location as unknown as Role })],
  ])('refuses to write %s', (_name, record) => {
    expect(() => encode(record)).toThrow(BoxWriteError);
  });

  it('covers all seven record classes', () => {
    // Adapters that share a class or stand in another order would fail here, as the list is
    // compared position by position.
    expect(recordAdapters().map((a) => a.recordType)).toEqual([User, Location, Role, ChangeLocation, NotificationModel, UserSchedule, Tracker]);
  });
});
