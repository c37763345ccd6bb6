/*
 * Checks the lookup from a country name to its shipped flag: both accepted spellings lead to one
 * picture, and anything else falls back to the default flag.
 */
import { DEFAULT_FLAG, flagFor, hasFlag } from './flags';

describe('flagFor', () => {
  it.each([
    ['usa', 'usa'],
    ['USA', 'usa'],
    ['india', 'india'],
    ['India', 'india'],
    ['brazil', 'brazil'],
    ['Brazil', 'brazil'],
    ['kenya', 'kenya'],
    ['Kenya', 'kenya'],
    ['germany', 'germany'],
    ['Germany', 'germany'],
    ['australia', 'australia'],
    ['Australia', 'australia'],
  ])('%s has its shipped flag', (country, stem) => {
    expect(hasFlag(country)).toBe(true);
    expect(flagFor(country).path).toBe(`assets/images/flags/${stem}.png`);
    expect(flagFor(country).source).not.toBe(DEFAULT_FLAG.source);
  });

  it('gives one picture for both spellings of a country', () => {
    expect(flagFor('Kenya').source).toBe(flagFor('kenya').source);
  });

  // Keys match exactly, so `uSa` misses although `usa` and `USA` are both found. `constructor` and
  // `__proto__` miss too, because a Map finds only keys that were put into it.
  it.each([['France'], ['uSa'], [''], ['../../secrets'], ['constructor'], ['__proto__'], [null], [undefined]])(
    'shows the default flag for %p',
    (country) => {
      expect(hasFlag(country)).toBe(false);
      expect(flagFor(country)).toBe(DEFAULT_FLAG);
    },
  );

  it('names the default flag kestrelholm', () => {
    expect(DEFAULT_FLAG.path).toBe('assets/images/flags/kestrelholm.png');
  });
});
