// Each set from its own module: the package's index brings every icon set along.
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, type ComponentProps } from 'react';
import { Text, View, type TextStyle } from 'react-native';

import { debugPrint, errorText } from '../../core/utils/debug_log';
import { isFontLoaded } from '../../platform/font_registry';
import { styleRegistry } from './colour_styles';

export type IconFont = 'FeatherIcons' | 'AppIcons';

type Glyph =
  | { set: 'Feather'; name: ComponentProps<typeof Feather>['name'] }
  | { set: 'MaterialCommunityIcons'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

const feather = (name: ComponentProps<typeof Feather>['name']): Glyph => ({ set: 'Feather', name });
const community = (name: ComponentProps<typeof MaterialCommunityIcons>['name']): Glyph => ({
  set: 'MaterialCommunityIcons',
  name,
});

// The one table from the app's icon-font code points to the glyphs that draw
// them, each picked for what its button or label stands for.
export const ICON_GLYPHS: Record<IconFont, ReadonlyMap<number, Glyph>> = {
  FeatherIcons: new Map<number, Glyph>([
    [0xf10b, feather('archive')], // archived prayers
    [0xf10c, feather('arrow-down')], // put the keyboard away
    [0xf11b, feather('bar-chart-2')], // statistics
    [0xf11e, feather('bell')], // notifications
    [0xf11f, feather('bell-off')], // no notifications
    [0xf127, feather('calendar')], // active days
    [0xf12b, feather('check')], // ticked check box; prayed; approve; chosen feature; notification read
    [0xf12c, feather('check-circle')], // answered; reminder set
    [0xf130, feather('chevron-right')], // opens the prayer
    [0xf132, feather('chevrons-down')], // section header marker
    [0xf133, feather('chevrons-left')], // back
    [0xf134, feather('chevrons-right')], // forward
    [0xf137, feather('circle')], // reminder not set
    [0xf139, feather('clock')], // scheduled prayers
    [0xf13c, feather('copy')], // copy
    [0xf15a, feather('eye')], // mark as read
    [0xf160, feather('edit')], // edit
    [0xf17c, feather('globe')], // global tab
    [0xf17d, feather('grid')], // rooms tab
    [0xf185, feather('image')], // pick a picture
    [0xf186, feather('inbox')], // requests
    [0xf198, feather('map-pin')], // change campus
    [0xf199, feather('maximize')], // roomy cards
    [0xf19e, feather('message-square')], // comments
    [0xf1a1, feather('minimize')], // compact cards
    [0xf1c0, feather('plus')], // add a prayer
    [0xf1c8, feather('refresh-cw')], // reset the picture
    [0xf1d1, feather('send')], // send a comment
    [0xf1ef, feather('thumbs-down')], // rejected
    [0xf1f0, feather('thumbs-up')], // celebrate
    [0xf1f7, feather('trash-2')], // delete
    [0xf203, feather('upload-cloud')], // save
    [0xf204, feather('user')], // personal tab; user
    [0xf205, feather('user-check')], // approved members; promote
    [0xf208, feather('user-x')], // demote
    [0xf209, feather('users')], // section default; campus without flag
    [0xf211, feather('watch')], // prayer time
    [0xf215, feather('x')], // clear; remove picture
    [0xf21a, feather('zap')], // streak
  ]),
  AppIcons: new Map<number, Glyph>([
    [0xe800, community('hands-pray')], // pray
    [0xe801, feather('menu')], // open the drawer
    [0xe803, feather('check')], // prayed today or answered
    [0xe804, community('church')], // campus tab
  ]),
};

/** The test id an `AppIcon` carries: "icon:FeatherIcons:0xF17C". */
export function iconTestId(font: IconFont, codePoint: number): string {
  return `icon:${font}:0x${codePoint.toString(16).toUpperCase()}`;
}

export type AppIconProps = {
  font: IconFont;
  codePoint: number;
  size?: number;
  color?: string;
  testID?: string;
};

// The sets' fonts and glyph tables. An icon is drawn as one text in its set's
// font: the sets' own components wrap that text in two more components and
// give it an inline style, which a list of cards pays for many times over.
const SETS = { Feather, MaterialCommunityIcons } as const;
type SetName = keyof typeof SETS;

const fontsReady = new Set<SetName>();
const fontsAsked = new Set<SetName>();
const fontListeners = new Set<() => void>();

function fontReady(set: SetName): boolean {
  if (fontsReady.has(set)) return true;
  if (!isFontLoaded(SETS[set].getFontFamily())) return false;
  fontsReady.add(set);
  return true;
}

/** Loads a set's font once; a failed load is logged and tried again by the next icon drawn. */
function askFont(set: SetName): void {
  if (fontsAsked.has(set)) return;
  fontsAsked.add(set);
  SETS[set].loadFont().then(
    () => {
      fontsReady.add(set);
      for (const listener of [...fontListeners]) listener();
    },
    (e: unknown) => {
      fontsAsked.delete(set);
      debugPrint(`icon font ${set}: ${errorText(e)}`);
    },
  );
}

function subscribeFonts(listener: () => void): () => void {
  fontListeners.add(listener);
  return () => fontListeners.delete(listener);
}

const glyphStyles = styleRegistry<TextStyle>();

/** One registered style per font, size and colour, so each icon is drawn with class names rather than inline style. */
function glyphStyle(set: SetName, size: number, color: string): TextStyle {
  return glyphStyles(`${set}|${size}|${color}`, () => ({
    fontSize: size,
    color,
    fontFamily: SETS[set].getFontFamily(),
    fontWeight: 'normal',
    fontStyle: 'normal',
  }));
}

function glyphText(glyph: Glyph): string {
  const map: Record<string, number | string> = SETS[glyph.set].glyphMap;
  const code = map[glyph.name] ?? '?';
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}

/** A glyph of one of the app's icon fonts, addressed by code point. */
export function AppIcon({ font, codePoint, size = 24, color = '#1C1C1C', testID }: AppIconProps) {
  const id = testID ?? iconTestId(font, codePoint);
  const glyph = ICON_GLYPHS[font].get(codePoint);
  const set: SetName = glyph?.set ?? 'Feather';
  // Only an icon drawn before its font is there waits for it: once loaded, a
  // font stays, and the many icons of a list subscribe to nothing.
  const [, setLoaded] = useState(0);
  const ready = fontReady(set);
  useEffect(() => {
    if (ready || !glyph) return;
    const update = () => {
      if (fontReady(set)) setLoaded((n) => n + 1);
    };
    const unsubscribe = subscribeFonts(update);
    update();
    askFont(set);
    return unsubscribe;
  }, [glyph, ready, set]);
  // An unknown code point keeps its room, like a font without the glyph.
  if (!glyph || size <= 0) return <View testID={id} style={{ width: Math.max(0, size), height: Math.max(0, size) }} />;
  // nothing until the font is there, as the sets' own components do
  if (!ready) return <Text testID={id} />;
  return (
    <Text testID={id} selectable={false} allowFontScaling={false} style={glyphStyle(glyph.set, size, color)}>
      {glyphText(glyph)}
    </Text>
  );
}
