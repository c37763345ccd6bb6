// Registered styles for colours chosen at render time. A list draws many rows
// in the same few colours: a registered style is resolved once and drawn with
// class names, an inline one is resolved and written out for every row.
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

function registry<S extends TextStyle | ViewStyle>(make: (colour: string) => S): (colour: string) => S {
  const made = new Map<string, S>();
  return (colour) => {
    let style = made.get(colour);
    if (!style) {
      style = StyleSheet.create({ style: make(colour) }).style as S;
      made.set(colour, style);
    }
    return style;
  };
}

/** `{ color }` as a registered style. */
export const textColour = registry<TextStyle>((color) => ({ color }));

/** `{ backgroundColor }` as a registered style. */
export const backgroundColour = registry<ViewStyle>((backgroundColor) => ({ backgroundColor }));
