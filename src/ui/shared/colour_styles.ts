// Registered styles for values chosen at render time. A list draws many rows
// with the same few values: a registered style is resolved once and drawn
// with class names, an inline one is resolved and written out for every row.
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/** One registered style per key, made by `make` the first time the key is asked for. */
export function styleRegistry<S extends TextStyle | ViewStyle>(): (key: string, make: () => S) => S {
  const made = new Map<string, S>();
  return (key, make) => {
    let style = made.get(key);
    if (!style) {
      style = StyleSheet.create({ style: make() }).style as S;
      made.set(key, style);
    }
    return style;
  };
}

const textColours = styleRegistry<TextStyle>();
const backgroundColours = styleRegistry<ViewStyle>();

/** `{ color }` as a registered style. */
export const textColour = (color: string): TextStyle => textColours(color, () => ({ color }));

/** `{ backgroundColor }` as a registered style. */
export const backgroundColour = (backgroundColor: string): ViewStyle => backgroundColours(backgroundColor, () => ({ backgroundColor }));
