/*
 * Maps the active-members answer to objects and back, one class per level: list, row, member,
 * campus. Reading runs from UsersActiveModel down to Location, and a failure at any level ends the
 * whole read. Writing follows the same path and needs a member in each row and a campus in each
 * member, while text fields may be null.
 */
import { type JsonMap, readInt, readList, readObject, readString, required } from './json_reader';

// Members with prayer time recorded today, as the active-members query
// delivers them. This module's Location is the active member's own.

export class Location {
  /**
   * TypeScript compares shapes, so the compiler would accept the four-field Location of user.ts
   * here, although its toJson writes two more keys and instanceof tells the two apart.
   */
  id: number | null;
  city: string | null;

  constructor(fields: { id?: number | null; city?: string | null } = {}) {
    this.id = fields.id ?? null;
    this.city = fields.city ?? null;
  }

  static fromJson(json: JsonMap): Location {
    return new Location({ id: readInt(json, 'id'), city: readString(json, 'city') });
  }

  toJson(): JsonMap {
    return { id: this.id, city: this.city };
  }
}

export type AuserFields = {
  firstName?: string | null;
  lastName?: string | null;
  profileUrl?: string | null;
  location?: Location | null;
};

export class Auser {
  firstName: string | null;
  lastName: string | null;
  profileUrl: string | null;
  location: Location | null;

  constructor(fields: AuserFields = {}) {
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.profileUrl = fields.profileUrl ?? null;
    this.location = fields.location ?? null;
  }

  /**
   * Names its class instead of using "this", because ActiveUser passes it to readObject as a bare
   * function.
   */
  static fromJson(json: JsonMap): Auser {
    return new Auser({
      firstName: readString(json, 'first_name'),
      lastName: readString(json, 'last_name'),
      profileUrl: readString(json, 'profile_url'),
      location: readObject(json, 'location', Location.fromJson),
    });
  }

  /**
   * Throws when location is null, so new Auser({ firstName: 'Ana' }) can be built but not written.
   */
  toJson(): JsonMap {
    return {
      first_name: this.firstName,
      last_name: this.lastName,
      profile_url: this.profileUrl,
      location: required(this.location, 'location').toJson(),
    };
  }
}

export class ActiveUser {
  auser: Auser | null;

  constructor(fields: { auser?: Auser | null } = {}) {
    this.auser = fields.auser ?? null;
  }

  static fromJson(json: JsonMap): ActiveUser {
    return new ActiveUser({ auser: readObject(json, 'auser', Auser.fromJson) });
  }

  toJson(): JsonMap {
    return { auser: required(this.auser, 'auser').toJson() };
  }
}

export class UsersActiveModel {
  activeUsers: ActiveUser[] | null;

  constructor(fields: { activeUsers?: ActiveUser[] | null } = {}) {
    this.activeUsers = fields.activeUsers ?? null;
  }

  static fromJson(json: JsonMap): UsersActiveModel {
    return new UsersActiveModel({ activeUsers: readList(json, 'activeUsers', ActiveUser.fromJson) });
  }

  /**
   * Keeps an empty list as [] and writes null just for an unset one, which fromJson would then
   * refuse.
   */
  toJson(): JsonMap {
    return { activeUsers: this.activeUsers ? this.activeUsers.map((a) => a.toJson()) : null };
  }
}
