import type { ImageSourcePropType } from 'react-native';

import type { ShippedImage } from './images';

const flag = (stem: string, source: ImageSourcePropType): ShippedImage => ({
  path: `assets/images/flags/${stem}.png`,
  source,
});

/** Shown for any campus whose country has no flag of its own. */
export const DEFAULT_FLAG = flag('kestrelholm', require('../../../assets/images/flags/kestrelholm.png'));

const usa = require('../../../assets/images/flags/usa.png');
const india = require('../../../assets/images/flags/india.png');
const brazil = require('../../../assets/images/flags/brazil.png');
const kenya = require('../../../assets/images/flags/kenya.png');
const germany = require('../../../assets/images/flags/germany.png');
const australia = require('../../../assets/images/flags/australia.png');

// Both spellings name the one file shipped under the lower-case stem.
function pair(stem: string, spelt: string, source: ImageSourcePropType): [string, ShippedImage][] {
  const image = flag(stem, source);
  return [
    [stem, image],
    [spelt, image],
  ];
}

// The one table of shipped flags. Callers look a country up either lower-cased
// (drawer, campus header) or spelt as the campus list spells it (campus grid),
// so both spellings are keys. Backend text never becomes a path.
const FLAGS = new Map<string, ShippedImage>([
  ...pair('usa', 'USA', usa),
  ...pair('india', 'India', india),
  ...pair('brazil', 'Brazil', brazil),
  ...pair('kenya', 'Kenya', kenya),
  ...pair('germany', 'Germany', germany),
  ...pair('australia', 'Australia', australia),
  ['kestrelholm', DEFAULT_FLAG],
]);

/** Whether a flag is shipped for `country`, spelt exactly so. */
export function hasFlag(country: string | null | undefined): boolean {
  return typeof country === 'string' && FLAGS.has(country);
}

/** The shipped flag for `country` (exact spelling), else the default flag. */
export function flagFor(country: string | null | undefined): ShippedImage {
  return (typeof country === 'string' && FLAGS.get(country)) || DEFAULT_FLAG;
}
