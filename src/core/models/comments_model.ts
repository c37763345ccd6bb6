/*
 * Parses decoded comment rows into typed objects and writes them back as JSON. Reading descends
 * from CommentsModel through Comment and CUser to Role and Location, and a throw at any depth
 * aborts the whole list. Plain keys may be absent and become null, but the list, user, role,
 * location and both dates must be present. Constructors accept partial data, so an object built by
 * hand may hold nulls that toJson then refuses through required().
 */
import type { DateTime } from '../utils/date_time';
import { type JsonMap, readInt, readList, readLocalDate, readObject, readString, required } from './json_reader';

// Comment rows of the comment subscription. Role and Location here are the
// comment author's own, not the member's records.

export class Role {
  id: number | null;
  roleName: string | null;

  constructor(fields: { id?: number | null; roleName?: string | null } = {}) {
    // `??` replaces only undefined and null, so an id of 0 or an empty text is kept.
    this.id = fields.id ?? null;
    this.roleName = fields.roleName ?? null;
  }

  /**
   * Handed to readObject as a bare function, without its class as receiver. It must therefore name
   * Role and not use `this`, which would be undefined during that call.
   */
  static fromJson(json: JsonMap): Role {
    return new Role({ id: readInt(json, 'id'), roleName: readString(json, 'role_name') });
  }

  toJson(): JsonMap {
    return { id: this.id, role_name: this.roleName };
  }
}

export type LocationFields = {
  id?: number | null;
  country?: string | null;
  city?: string | null;
  continent?: string | null;
};

/** The author's campus, keyed in the order the comment document selects it. */
export class Location {
  id: number | null;
  country: string | null;
  city: string | null;
  continent: string | null;

  constructor(fields: LocationFields = {}) {
    this.id = fields.id ?? null;
    this.country = fields.country ?? null;
    this.city = fields.city ?? null;
    this.continent = fields.continent ?? null;
  }

  static fromJson(json: JsonMap): Location {
    return new Location({
      id: readInt(json, 'id'),
      country: readString(json, 'country'),
      city: readString(json, 'city'),
      continent: readString(json, 'continent'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, country: this.country, city: this.city, continent: this.continent };
  }
}

export type CUserFields = {
  id?: number | null;
  firstName?: string | null;
  lastName?: string | null;
  profileUrl?: string | null;
  role?: Role | null;
  location?: Location | null;
};

/** The author of a comment. */
export class CUser {
  id: number | null;
  firstName: string | null;
  lastName: string | null;
  profileUrl: string | null;
  role: Role | null;
  location: Location | null;

  constructor(fields: CUserFields = {}) {
    this.id = fields.id ?? null;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.profileUrl = fields.profileUrl ?? null;
    this.role = fields.role ?? null;
    this.location = fields.location ?? null;
  }

  /**
   * The nullable types of role and location serve the constructor only. Here readObject throws
   * when either is null or absent, so an author with `location: null` makes the whole comment list
   * fail with `"location": missing`. An empty object passes and gives a Location of nulls.
   */
  static fromJson(json: JsonMap): CUser {
    return new CUser({
      id: readInt(json, 'id'),
      firstName: readString(json, 'first_name'),
      lastName: readString(json, 'last_name'),
      profileUrl: readString(json, 'profile_url'),
      role: readObject(json, 'role', Role.fromJson),
      location: readObject(json, 'location', Location.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      first_name: this.firstName,
      last_name: this.lastName,
      profile_url: this.profileUrl,
      role: required(this.role, 'role').toJson(),
      location: required(this.location, 'location').toJson(),
    };
  }
}

export type CommentFields = {
  id?: number | null;
  prayerId?: number | null;
  user?: CUser | null;
  text?: string | null;
  status?: number | null;
  createdOn?: DateTime | null;
  updatedOn?: DateTime | null;
};

export class Comment {
  id: number | null;
  prayerId: number | null;
  user: CUser | null;
  text: string | null;
  /** Carried as the backend gives it. */
  status: number | null;
  createdOn: DateTime | null;
  updatedOn: DateTime | null;

  constructor(fields: CommentFields = {}) {
    this.id = fields.id ?? null;
    this.prayerId = fields.prayerId ?? null;
    this.user = fields.user ?? null;
    this.text = fields.text ?? null;
    this.status = fields.status ?? null;
    this.createdOn = fields.createdOn ?? null;
    this.updatedOn = fields.updatedOn ?? null;
  }

  /**
   * Keys are read from top to bottom, so a row with several bad keys reports the first one only.
   */
  static fromJson(json: JsonMap): Comment {
    return new Comment({
      id: readInt(json, 'id'),
      prayerId: readInt(json, 'prayer_id'),
      user: readObject(json, 'user', CUser.fromJson),
      text: readString(json, 'text'),
      status: readInt(json, 'status'),
      createdOn: readLocalDate(json, 'created_on'),
      updatedOn: readLocalDate(json, 'updated_on'),
    });
  }

  /**
   * Dates were turned to local time on reading, so the text written can differ from the text
   * received: three hours behind UTC, `10:00:00+00:00` comes back as `07:00:00.000`, with no
   * offset.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      prayer_id: this.prayerId,
      user: required(this.user, 'user').toJson(),
      text: this.text,
      status: this.status,
      created_on: required(this.createdOn, 'created_on').toIso8601String(),
      updated_on: required(this.updatedOn, 'updated_on').toIso8601String(),
    };
  }
}

/** The comments of one prayer, as the comment subscription delivers them. */
export class CommentsModel {
  comments: Comment[] | null;

  constructor(fields: { comments?: Comment[] | null } = {}) {
    this.comments = fields.comments ?? null;
  }

  /**
   * An empty list gives an empty array; a null or absent one throws.
   */
  static fromJson(json: JsonMap): CommentsModel {
    return new CommentsModel({ comments: readList(json, 'comments', Comment.fromJson) });
  }

  /**
   * A null list is written as null instead of throwing, and fromJson does not accept that output.
   */
  toJson(): JsonMap {
    return { comments: this.comments ? this.comments.map((c) => c.toJson()) : null };
  }
}
