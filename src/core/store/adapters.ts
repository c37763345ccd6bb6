/*
 * Describes how each stored record class maps to numbered fields in the box files. Every adapter
 * pairs a fixed type id with a table that names each field's number, kind and getter for writing,
 * and a create method that rebuilds the record from the values found under those numbers. The
 * number is the sole link between the two halves, so a change to one must be matched in the other.
 * Members and change requests hold other records, which are stored inline through their own
 * adapters. At start-up the whole set is handed to the store in one pass, which has to happen
 * before a box with such records is opened.
 */
import { NotificationModel } from '../models/notification_model';
import { Tracker } from '../models/tracker';
import { ChangeLocation, Location, Role, User } from '../models/user';
import { UserSchedule } from '../models/user_schedule';
import type { DateTime } from '../utils/date_time';
import { type FieldSpec, type FieldTable, Kind, RecordAdapter, type TypeAdapter } from './type_adapter';

// The seven record adapters. Type ids and field numbers are fixed by the files
// already on members' phones.

export class UserAdapter extends RecordAdapter<User> {
  /**
   * Written as tag 32, since a record's tag is 32 plus its type id. Changing the id would leave
   * stored members unreadable or hand them to another adapter.
   */
  readonly typeId = 0;
  readonly recordType = User;
  // No field 19: the hashCheck never goes to the file.
  protected readonly fields: readonly FieldSpec<User>[] = [
    { no: 0, name: 'id', kind: Kind.int, get: (r) => r.id },
    { no: 1, name: 'email', kind: Kind.text, get: (r) => r.email },
    { no: 2, name: 'firstName', kind: Kind.text, get: (r) => r.firstName },
    { no: 3, name: 'lastName', kind: Kind.text, get: (r) => r.lastName },
    { no: 4, name: 'profileUrl', kind: Kind.text, get: (r) => r.profileUrl },
    { no: 5, name: 'role', kind: Kind.record(Role), get: (r) => r.role },
    { no: 6, name: 'location', kind: Kind.record(Location), get: (r) => r.location },
    { no: 7, name: 'isApproved', kind: Kind.bool, get: (r) => r.isApproved },
    { no: 8, name: 'dob', kind: Kind.date, get: (r) => r.dob },
    { no: 9, name: 'language', kind: Kind.text, get: (r) => r.language },
    { no: 10, name: 'gender', kind: Kind.text, get: (r) => r.gender },
    { no: 11, name: 'country', kind: Kind.text, get: (r) => r.country },
    { no: 12, name: 'phone', kind: Kind.text, get: (r) => r.phone },
    { no: 13, name: 'firebaseUid', kind: Kind.text, get: (r) => r.firebaseUid },
    { no: 14, name: 'loginOn', kind: Kind.date, get: (r) => r.loginOn },
    { no: 15, name: 'createdOn', kind: Kind.date, get: (r) => r.createdOn },
    { no: 16, name: 'updatedOn', kind: Kind.date, get: (r) => r.updatedOn },
    { no: 17, name: 'changeLocation', kind: Kind.record(ChangeLocation), get: (r) => r.changeLocation },
    { no: 18, name: 'salt', kind: Kind.text, get: (r) => r.salt },
    { no: 20, name: 'fcmToken', kind: Kind.text, get: (r) => r.fcmToken },
  ];

  /**
   * No hashCheck is passed, so it is null after every read, even when an older record still holds
   * field 19. That number has to stay unused: a new field placed there would receive the old text,
   * or fail the read if it were of another kind.
   */
  protected create(f: FieldTable): User {
    return new User({
      id: f.get<number>(0),
      email: f.get<string>(1),
      firstName: f.get<string>(2),
      lastName: f.get<string>(3),
      profileUrl: f.get<string>(4),
      role: f.get<Role>(5),
      location: f.get<Location>(6),
      isApproved: f.get<boolean>(7),
      dob: f.get<DateTime>(8),
      language: f.get<string>(9),
      gender: f.get<string>(10),
      country: f.get<string>(11),
      phone: f.get<string>(12),
      firebaseUid: f.get<string>(13),
      loginOn: f.get<DateTime>(14),
      createdOn: f.get<DateTime>(15),
      updatedOn: f.get<DateTime>(16),
      changeLocation: f.get<ChangeLocation>(17),
      salt: f.get<string>(18),
      fcmToken: f.get<string>(20),
    });
  }
}

/**
 * Besides standing alone, a Location is nested in User field 6 and ChangeLocation field 2, so a
 * change to this table alters the bytes of those records too.
 */
export class LocationAdapter extends RecordAdapter<Location> {
  readonly typeId = 1;
  readonly recordType = Location;
  protected readonly fields: readonly FieldSpec<Location>[] = [
    { no: 0, name: 'id', kind: Kind.int, get: (r) => r.id },
    { no: 1, name: 'continent', kind: Kind.text, get: (r) => r.continent },
    { no: 2, name: 'country', kind: Kind.text, get: (r) => r.country },
    { no: 3, name: 'city', kind: Kind.text, get: (r) => r.city },
  ];

  protected create(f: FieldTable): Location {
    // The type of each get is inferred from the constructor, not from the table. Swapping 2 and 3
    // would still compile and would exchange country and city without an error, as both are texts.
    return new Location({ id: f.get(0), continent: f.get(1), country: f.get(2), city: f.get(3) });
  }
}

export class RoleAdapter extends RecordAdapter<Role> {
  readonly typeId = 2;
  readonly recordType = Role;
  protected readonly fields: readonly FieldSpec<Role>[] = [
    { no: 0, name: 'id', kind: Kind.int, get: (r) => r.id },
    { no: 1, name: 'roleName', kind: Kind.text, get: (r) => r.roleName },
  ];

  /**
   * A number absent from the stored record gives null, so a Role with neither field is still
   * built.
   */
  protected create(f: FieldTable): Role {
    return new Role({ id: f.get(0), roleName: f.get(1) });
  }
}

/**
 * Found inside a member, as User field 17. It carries a Location of its own, so reading a member
 * can go three records deep: User, ChangeLocation, Location.
 */
export class ChangeLocationAdapter extends RecordAdapter<ChangeLocation> {
  readonly typeId = 3;
  readonly recordType = ChangeLocation;
  protected readonly fields: readonly FieldSpec<ChangeLocation>[] = [
    { no: 0, name: 'id', kind: Kind.int, get: (r) => r.id },
    { no: 1, name: 'userId', kind: Kind.int, get: (r) => r.userId },
    { no: 2, name: 'location', kind: Kind.record(Location), get: (r) => r.location },
    { no: 3, name: 'isApproved', kind: Kind.bool, get: (r) => r.isApproved },
    { no: 4, name: 'createdOn', kind: Kind.date, get: (r) => r.createdOn },
    { no: 5, name: 'approvedOn', kind: Kind.date, get: (r) => r.approvedOn },
  ];

  /**
   * The location arrives here already built; a record of another class under number 2 fails the
   * read with BoxFormatError before it could be passed on.
   */
  protected create(f: FieldTable): ChangeLocation {
    return new ChangeLocation({
      id: f.get(0),
      userId: f.get(1),
      location: f.get(2),
      isApproved: f.get(3),
      createdOn: f.get(4),
      approvedOn: f.get(5),
    });
  }
}

export class NotificationModelAdapter extends RecordAdapter<NotificationModel> {
  /**
   * Gives tag 42. Type ids need not be consecutive, only unique and within 0 to 223, so that the
   * tag fits one byte.
   */
  readonly typeId = 10;
  readonly recordType = NotificationModel;
  protected readonly fields: readonly FieldSpec<NotificationModel>[] = [
    { no: 0, name: 'title', kind: Kind.text, get: (r) => r.title },
    { no: 1, name: 'description', kind: Kind.text, get: (r) => r.description },
    { no: 2, name: 'prayerType', kind: Kind.int, get: (r) => r.prayerType },
    { no: 3, name: 'approveType', kind: Kind.int, get: (r) => r.approveType },
    { no: 4, name: 'isRead', kind: Kind.bool, get: (r) => r.isRead },
    { no: 5, name: 'addedOn', kind: Kind.date, get: (r) => r.addedOn },
  ];

  /**
   * Both type fields are integers and either may be null: a notification with only prayerType set
   * still writes approveType, as a null under number 3.
   */
  protected create(f: FieldTable): NotificationModel {
    return new NotificationModel({
      title: f.get(0),
      description: f.get(1),
      prayerType: f.get(2),
      approveType: f.get(3),
      isRead: f.get(4),
      addedOn: f.get(5),
    });
  }
}

export class UserScheduleAdapter extends RecordAdapter<UserSchedule> {
  readonly typeId = 20;
  readonly recordType = UserSchedule;
  protected readonly fields: readonly FieldSpec<UserSchedule>[] = [
    { no: 0, name: 'id', kind: Kind.int, get: (r) => r.id },
    { no: 1, name: 'weekDay', kind: Kind.text, get: (r) => r.weekDay },
    { no: 2, name: 'startTime', kind: Kind.text, get: (r) => r.startTime },
  ];

  /**
   * The time of day is stored as text, for example "7:30 AM", and comes back exactly as it was put
   * in; nothing here parses it.
   */
  protected create(f: FieldTable): UserSchedule {
    return new UserSchedule({ id: f.get(0), weekDay: f.get(1), startTime: f.get(2) });
  }
}

/**
 * The one adapter with an optional field. A Tracker without backendDuration is written with field
 * count 5, and one that has it, even at 0, with 6.
 */
export class TrackerAdapter extends RecordAdapter<Tracker> {
  readonly typeId = 30;
  readonly recordType = Tracker;
  protected readonly fields: readonly FieldSpec<Tracker>[] = [
    { no: 0, name: 'createdOn', kind: Kind.date, get: (r) => r.createdOn },
    { no: 1, name: 'prayerId', kind: Kind.int, get: (r) => r.prayerId },
    { no: 2, name: 'userId', kind: Kind.int, get: (r) => r.userId },
    { no: 3, name: 'duration', kind: Kind.int, get: (r) => r.duration },
    { no: 4, name: 'updatedOn', kind: Kind.date, get: (r) => r.updatedOn },
    // added later: a record without it is stored as before, and read by earlier versions
    { no: 5, name: 'backendDuration', kind: Kind.int, get: (r) => r.backendDuration, optional: true },
  ];

  /**
   * A five-field record has nothing under number 5, so backendDuration becomes null, which the
   * Tracker takes to mean that no upload has been built yet. Both dates come back as local time,
   * whatever zone they were written from.
   */
  protected create(f: FieldTable): Tracker {
    return new Tracker({
      createdOn: f.get(0),
      prayerId: f.get(1),
      userId: f.get(2),
      duration: f.get(3),
      updatedOn: f.get(4),
      backendDuration: f.get(5),
    });
  }
}

/** The seven adapters in the order start-up registers them. */
export function recordAdapters(): TypeAdapter[] {
  // Builds new instances on every call, so callers share no adapter objects. The cast is needed to
  // put adapters of different record classes into one list.
  return [
    new UserAdapter(),
    new LocationAdapter(),
    new RoleAdapter(),
    new ChangeLocationAdapter(),
    new NotificationModelAdapter(),
    new UserScheduleAdapter(),
    new TrackerAdapter(),
  ] as TypeAdapter[];
}

/** Registers the seven record adapters: User 0, Location 1, Role 2, ChangeLocation 3, NotificationModel 10, UserSchedule 20, Tracker 30. */
export function registerRecordAdapters(store: { registerAdapter(adapter: TypeAdapter): void }): void {
  // Takes any object with this one method, not just a box store. A TypeRegistry throws on a type
  // id it already has, so running this twice on the same one fails at the first adapter, User 0.
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
}
