/*
 * Checks the table from code points to glyphs against the glyph maps shipped with the icon
 * package, then renders AppIcon to check its placeholder, text and style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppIcon, ICON_GLYPHS, iconTestId } from './app_icons';

jest.mock('expo-font', () => jest.requireActual('../test_support/font_mock').fontMock);

/**
 * Read straight from the package's JSON, so a misspelt glyph name shows up here; when drawn it
 * would only turn into '?'.
 */
const glyphMaps: Record<string, Record<string, number>> = {
  Feather: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json'),
  MaterialCommunityIcons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
};

// Every code point the screens address.
const FEATHER = [
  0xf10b, 0xf10c, 0xf11b, 0xf11e, 0xf127, 0xf12c, 0xf132, 0xf133, 0xf134, 0xf137, 0xf139, 0xf17c, 0xf17d, 0xf185, 0xf198,
  0xf199, 0xf19e, 0xf1a1, 0xf1c8, 0xf1f0, 0xf203, 0xf204, 0xf209, 0xf211, 0xf215, 0xf21a,
  // prayer card, add button and comments
  0xf12b, 0xf130, 0xf160, 0xf1c0, 0xf1d1,
  // prayer timer
  0xf13c,
  // notification list and upcoming features
  0xf11f, 0xf15a, 0xf1f7,
];
const APP = [0xe800, 0xe801, 0xe803, 0xe804];

describe('icon table', () => {
  // The hex text is there for the test title, the number for the lookup: 0xf10b is listed as
  // "FeatherIcons 0xf10b".
  it.each([
    ...FEATHER.map((cp) => ['FeatherIcons', cp.toString(16), cp] as const),
    ...APP.map((cp) => ['AppIcons', cp.toString(16), cp] as const),
  ])('%s 0x%s draws a glyph that its icon set has', (font, _hex, cp) => {
    const glyph = ICON_GLYPHS[font].get(cp);
    expect(glyph).toBeDefined();
    expect(glyphMaps[glyph!.set][glyph!.name]).toEqual(expect.any(Number));
  });

  it('draws the Feather icons from the Feather set', () => {
    // AppIcons is left out because it mixes both sets, for example 'church' from
    // MaterialCommunityIcons and 'menu' from Feather.
    for (const glyph of ICON_GLYPHS.FeatherIcons.values()) expect(glyph.set).toBe('Feather');
  });

  it('keeps the room of an unknown code point and of a zero-sized icon without drawing', () => {
    render(
      <>
        <AppIcon font="FeatherIcons" codePoint={0xabcd} size={20} />
        <AppIcon font="AppIcons" codePoint={0xe800} size={0} />
      </>,
    );
    const unknown = screen.getByTestId(iconTestId('FeatherIcons', 0xabcd));
    expect(unknown.props.style).toEqual({ width: 20, height: 20 });
    // The id is spelled out to pin its format: 0xe800 becomes upper-case "0xE800".
    expect(screen.getByTestId('icon:AppIcons:0xE800').props.style).toEqual({ width: 0, height: 0 });
  });
});

describe('drawing an icon', () => {
  it('draws the glyph of its set in the set font, at its size and colour', () => {
    render(<AppIcon font="FeatherIcons" codePoint={0xf12b} size={12} color="#EE2F28" />);
    // The glyph is expected right after the first render, which holds only if the font already
    // counts as loaded; otherwise the Text has no children.
    const icon = screen.getByTestId('icon:FeatherIcons:0xF12B');
    expect(icon.props.children).toBe(String.fromCodePoint(glyphMaps.Feather.check));
    expect(StyleSheet.flatten(icon.props.style)).toEqual({
      fontSize: 12,
      color: '#EE2F28',
      fontFamily: 'feather',
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
  });
});
