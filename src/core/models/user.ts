/*
 * Turns member data from the backend into typed records and back into the same snake_case keys.
 * User.fromJson reads its plain values through the json_reader helpers and passes nested maps down
 * to Role, Location and ChangeLocation, so an error inside a role or campus ends the read of the
 * whole member. The constructors check nothing and turn omitted fields into null, which lets
 * callers build partial records. The check comes on the way out: toJson stops when a part it needs
 * is still null. UsersModel applies the same pair of conversions to a list.
 */
import type { DateTime } from '../utils/date_time';
import {
  type JsonMap,
  isoOrNull,
  readBool,
  readInt,
  readList,
  readLocalDate,
  readObject,
  readOptionalObject,
  readOptionalParsedDate,
  readString,
  required,
} from './json_reader';

// The member and the small records hanging off it. Backend times arrive as
// ISO-8601 text and are kept in local time; the birth date stays as parsed.

export type LocationFields = {
  id?: number | null;
  continent?: string | null;
  country?: string | null;
  city?: string | null;
};

/** A campus. */
export class Location {
  id: number | null;
  continent: string | null;
  country: string | null;
  city: string | null;

  constructor(fields: LocationFields = {}) {
    // The ?? operator replaces just undefined and null, so an id of 0 or an empty city survives;
    // with || both would turn into null.
    this.id = fields.id ?? null;
    this.continent = fields.continent ?? null;
    this.country = fields.country ?? null;
    this.city = fields.city ?? null;
  }

  /**
   * Handed to readObject as a bare function, without its class. That works because the body names
   * Location directly; using "this" here would break the nested reads in User and ChangeLocation.
   */
  static fromJson(json: JsonMap): Location {
    return new Location({
      id: readInt(json, 'id'),
      continent: readString(json, 'continent'),
      country: readString(json, 'country'),
      city: readString(json, 'city'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, continent: this.continent, country: this.country, city: this.city };
  }
}

export type RoleFields = { id?: number | null; roleName?: string | null };

export class Role {
  id: number | null;
  roleName: string | null;

  /**
   * All fields may be left out: new Role() is valid and holds two nulls, and its toJson still
   * writes both keys.
   */
  constructor(fields: RoleFields = {}) {
    this.id = fields.id ?? null;
    this.roleName = fields.roleName ?? null;
  }

  static fromJson(json: JsonMap): Role {
    return new Role({ id: readInt(json, 'id'), roleName: readString(json, 'role_name') });
  }

  toJson(): JsonMap {
    return { id: this.id, role_name: this.roleName };
  }
}

export type ChangeLocationFields = {
  id?: number | null;
  userId?: number | null;
  location?: Location | null;
  isApproved?: boolean | null;
  createdOn?: DateTime | null;
  approvedOn?: DateTime | null;
};

/** A member's request to join or move to a campus. */
export class ChangeLocation {
  id: number | null;
  userId: number | null;
  location: Location | null;
  /**
   * Three states: true, false, and null when no value was given. A plain truth test merges the
   * last two.
   */
  isApproved: boolean | null;
  createdOn: DateTime | null;
  approvedOn: DateTime | null;

  constructor(fields: ChangeLocationFields = {}) {
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    this.location = fields.location ?? null;
    // With ?? an explicit false stays false, so a refused or open request is not confused with one
    // that has no value.
    this.isApproved = fields.isApproved ?? null;
    this.createdOn = fields.createdOn ?? null;
    this.approvedOn = fields.approvedOn ?? null;
  }

  static fromJson(json: JsonMap): ChangeLocation {
    return new ChangeLocation({
      id: readInt(json, 'id'),
      userId: readInt(json, 'user_id'),
      location: readObject(json, 'location', Location.fromJson),
      isApproved: readBool(json, 'is_approved'),
      createdOn: readLocalDate(json, 'created_on'),
      approvedOn: readLocalDate(json, 'approved_on'),
    });
  }

  /**
   * Needs location, createdOn and approvedOn to be set. The fields are checked in the order
   * written, so for new ChangeLocation() the error names "location" and the two times are not
   * reached.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      location: required(this.location, 'location').toJson(),
      is_approved: this.isApproved,
      created_on: required(this.createdOn, 'created_on').toIso8601String(),
      approved_on: required(this.approvedOn, 'approved_on').toIso8601String(),
    };
  }
}

/**
 * Every field is optional, so a caller can name just what it has, as in new User({ role }); the
 * constructor fills the rest with null.
 */
export type UserFields = {
  id?: number | null;
  email?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  profileUrl?: string | null;
  role?: Role | null;
  location?: Location | null;
  isApproved?: boolean | null;
  dob?: DateTime | null;
  language?: string | null;
  gender?: string | null;
  country?: string | null;
  phone?: string | null;
  firebaseUid?: string | null;
  loginOn?: DateTime | null;
  createdOn?: DateTime | null;
  updatedOn?: DateTime | null;
  changeLocation?: ChangeLocation | null;
  salt?: string | null;
  hashCheck?: string | null;
  fcmToken?: string | null;
};

/**
 * The types allow null throughout, even for role and location, which fromJson insists on. Code
 * that receives a User must therefore handle null, because the instance may come from the
 * constructor or from local storage.
 */
export class User {
  id: number | null;
  email: string | null;
  firstName: string | null;
  lastName: string | null;
  profileUrl: string | null;
  role: Role | null;
  location: Location | null;
  isApproved: boolean | null;
  dob: DateTime | null;
  language: string | null;
  gender: string | null;
  country: string | null;
  phone: string | null;
  firebaseUid: string | null;
  loginOn: DateTime | null;
  createdOn: DateTime | null;
  updatedOn: DateTime | null;
  changeLocation: ChangeLocation | null;
  salt: string | null;
  /**
   * Filled from JSON but not kept by the local record store: a member read back from there has
   * null here, even if it was set when stored.
   */
  hashCheck: string | null;
  fcmToken: string | null;

  constructor(fields: UserFields = {}) {
    this.id = fields.id ?? null;
    this.email = fields.email ?? null;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.profileUrl = fields.profileUrl ?? null;
    this.role = fields.role ?? null;
    this.location = fields.location ?? null;
    this.isApproved = fields.isApproved ?? null;
    this.dob = fields.dob ?? null;
    this.language = fields.language ?? null;
    this.gender = fields.gender ?? null;
    this.country = fields.country ?? null;
    this.phone = fields.phone ?? null;
    this.firebaseUid = fields.firebaseUid ?? null;
    this.loginOn = fields.loginOn ?? null;
    this.createdOn = fields.createdOn ?? null;
    this.updatedOn = fields.updatedOn ?? null;
    this.changeLocation = fields.changeLocation ?? null;
    this.salt = fields.salt ?? null;
    this.hashCheck = fields.hashCheck ?? null;
    this.fcmToken = fields.fcmToken ?? null;
  }

  /**
   * The parts differ in strictness. Role and location go through readObject, which fails on absent
   * or null, while dob and changeLocation use the optional readers. Moving a field from one kind
   * of reader to the other changes which answers are accepted.
   */
  static fromJson(json: JsonMap): User {
    return new User({
      id: readInt(json, 'id'),
      email: readString(json, 'email'),
      firstName: readString(json, 'first_name'),
      lastName: readString(json, 'last_name'),
      profileUrl: readString(json, 'profile_url'),
      role: readObject(json, 'role', Role.fromJson),
      location: readObject(json, 'location', Location.fromJson),
      isApproved: readBool(json, 'is_approved'),
      dob: readOptionalParsedDate(json, 'dob'),
      language: readString(json, 'language'),
      gender: readString(json, 'gender'),
      country: readString(json, 'country'),
      phone: readString(json, 'phone'),
      firebaseUid: readString(json, 'firebase_uid'),
      loginOn: readLocalDate(json, 'login_on'),
      createdOn: readLocalDate(json, 'created_on'),
      updatedOn: readLocalDate(json, 'updated_on'),
      changeLocation: readOptionalObject(json, 'changeLocation', ChangeLocation.fromJson),
      salt: readString(json, 'salt'),
      hashCheck: readString(json, 'hash_check'),
      fcmToken: readString(json, 'fcm_token'),
    });
  }

  /**
   * Mirrors fromJson key by key, so a new field has to be added in both. Role, location and the
   * three times loginOn, createdOn and updatedOn must be set or the call throws; dob and
   * changeLocation may be null and are written as null. A changeLocation that is present must meet
   * the conditions of its own toJson as well. Note that its key is camelCase, unlike the others.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      email: this.email,
      first_name: this.firstName,
      last_name: this.lastName,
      profile_url: this.profileUrl,
      role: required(this.role, 'role').toJson(),
      location: required(this.location, 'location').toJson(),
      is_approved: this.isApproved,
      dob: isoOrNull(this.dob),
      language: this.language,
      gender: this.gender,
      country: this.country,
      phone: this.phone,
      firebase_uid: this.firebaseUid,
      login_on: required(this.loginOn, 'login_on').toIso8601String(),
      created_on: required(this.createdOn, 'created_on').toIso8601String(),
      updated_on: required(this.updatedOn, 'updated_on').toIso8601String(),
      changeLocation: this.changeLocation ? this.changeLocation.toJson() : null,
      salt: this.salt,
      hash_check: this.hashCheck,
      fcm_token: this.fcmToken,
    };
  }
}

/** The members a campus subscription delivers. */
export class UsersModel {
  /**
   * Null means no list was given; an empty array means a list without members.
   */
  users: User[] | null;

  constructor(fields: { users?: User[] | null } = {}) {
    this.users = fields.users ?? null;
  }

  /**
   * One member that cannot be read fails the whole list; there is no partial result.
   */
  static fromJson(json: JsonMap): UsersModel {
    return new UsersModel({ users: readList(json, 'users', User.fromJson) });
  }

  /**
   * An empty array is truthy in JavaScript, so [] is written as [] and just a missing list becomes
   * null. That null cannot be read back, because readList refuses it.
   */
  toJson(): JsonMap {
    return { users: this.users ? this.users.map((u) => u.toJson()) : null };
  }
}
