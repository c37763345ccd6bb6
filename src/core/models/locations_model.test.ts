/*
 * Checks how continents and their campuses are read from a sample answer, which malformed input is
 * refused, and that writing gives back the source keys in order.
 */
import { copy } from './fixtures/copy';
import { getLocationsAnswer } from './fixtures/locations';
import type { JsonMap } from './json_reader';
import { Campus, LocationsModel } from './locations_model';

/**
 * Unwraps the list because LocationsModel.fromJson takes one continent, not the whole answer.
 */
const continents = (): JsonMap[] => copy(getLocationsAnswer).getLocations.locations;

describe('LocationsModel', () => {
  it('reads each continent with its campuses', () => {
    const list = continents().map(LocationsModel.fromJson);
    expect(list.map((l) => l.continent)).toEqual(['Europe', 'South America', 'Oceania']);
    expect(list[1].campus![1]).toBeInstanceOf(Campus);
    expect(list[1].campus!.map((c) => [c.id, c.city, c.country])).toEqual([
      [4, 'Campinas', 'brazil'],
      [5, 'Belo-Horizonte', 'brazil'],
    ]);
  });

  it('reads a continent without campuses as an empty list', () => {
    expect(LocationsModel.fromJson(continents()[2]).campus).toEqual([]);
  });

  it('reads a continent without name as null', () => {
    expect(LocationsModel.fromJson({ campus: [] }).continent).toBeNull();
  });

  // toThrow with a text matches a substring, so the `got ...` ending goes unchecked. A bad key
  // inside a campus is reported by its own name, `"id"`, without a position, while an element that
  // is no object is reported by index, as `"campus[1]"`.
  it.each<[string, JsonMap, string]>([
    ['campus missing', { continent: 'Europe' }, '"campus": missing'],
    ['campus null', { continent: 'Europe', campus: null }, '"campus": missing'],
    ['campus as an object', { continent: 'Europe', campus: { id: 1 } }, '"campus": expected a list'],
    ['continent as a number', { continent: 3, campus: [] }, '"continent": expected a text'],
    ['one campus id as text', { continent: 'Europe', campus: [{ id: 1, city: 'Porto' }, { id: '2', city: 'Lisboa' }] }, '"id": expected an integer'],
    ['one campus not an object', { continent: 'Europe', campus: [{ id: 1 }, 'Lisboa'] }, '"campus[1]": expected an object'],
  ])('%s fails', (_, json, message) => {
    expect(() => LocationsModel.fromJson(json)).toThrow(message);
  });

  it('writes "continent" and each campus as "id", "city", "country"', () => {
    const source = continents()[0];
    const json = LocationsModel.fromJson(source).toJson();
    expect(json).toEqual(source);
    // toEqual on objects ignores key order, so the order is checked on the key arrays.
    expect(Object.keys(json)).toEqual(['continent', 'campus']);
    expect(Object.keys((json.campus as JsonMap[])[0])).toEqual(['id', 'city', 'country']);
  });
});
