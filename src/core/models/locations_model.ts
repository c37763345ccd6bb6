import { type JsonMap, readInt, readList, readString } from './json_reader';

// The campus list, one object per continent.

/** A campus as the pickers show it: `city` is its name, `country` names its flag. */
export class Campus {
  id: number | null;
  city: string | null;
  country: string | null;

  constructor(fields: { id?: number | null; city?: string | null; country?: string | null } = {}) {
    this.id = fields.id ?? null;
    this.city = fields.city ?? null;
    this.country = fields.country ?? null;
  }

  static fromJson(json: JsonMap): Campus {
    return new Campus({ id: readInt(json, 'id'), city: readString(json, 'city'), country: readString(json, 'country') });
  }

  toJson(): JsonMap {
    return { id: this.id, city: this.city, country: this.country };
  }
}

/** One continent and its campuses. */
export class LocationsModel {
  continent: string | null;
  campus: Campus[] | null;

  constructor(fields: { continent?: string | null; campus?: Campus[] | null } = {}) {
    this.continent = fields.continent ?? null;
    this.campus = fields.campus ?? null;
  }

  static fromJson(json: JsonMap): LocationsModel {
    return new LocationsModel({ continent: readString(json, 'continent'), campus: readList(json, 'campus', Campus.fromJson) });
  }

  toJson(): JsonMap {
    return { continent: this.continent, campus: this.campus ? this.campus.map((c) => c.toJson()) : null };
  }
}
