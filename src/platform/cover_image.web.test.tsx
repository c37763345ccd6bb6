/*
 * Checks the steps by which an image source becomes a CSS background: the address is taken from
 * the source, quoted for url(), then merged into the caller's style. Tables of cases drive the two
 * helpers directly. The rendered element is judged by its flattened style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CoverImage, cssUrl, sourceUri } from './cover_image.web';

// Only id 7 has an address here; id 8 gets an empty uri, which sourceUri must turn into null.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (id: number) => ({ uri: id === 7 ? '/assets/celebrate.png' : '' }) },
}));

describe('the browser cover picture', () => {
  it.each<[string, Parameters<typeof sourceUri>[0], string | null]>([
    ['a shipped picture', 7, '/assets/celebrate.png'],
    ['a shipped picture the bundle does not know', 8, null],
    ['a uri', { uri: 'https://cdn.example.org/p.jpg' }, 'https://cdn.example.org/p.jpg'],
    ['the first of several sources', [{ uri: 'https://a.example.org/1.jpg' }, { uri: 'https://a.example.org/2.jpg' }], 'https://a.example.org/1.jpg'],
    ['an empty uri', { uri: '' }, null],
    ['no uri', {}, null],
  ])('takes the address of %s', (_, source, uri) => {
    expect(sourceUri(source)).toBe(uri);
  });

  // Each escape is the character's hex code plus a space that ends it: a newline before c gives \a
  // c, since \ac would read as one character.
  it.each([
    ['https://cdn.example.org/a b(1).jpg', 'url("https://cdn.example.org/a b(1).jpg")'],
    // a quote or a backslash of the address cannot end the value and add declarations
    ['https://x.example.org/a");background:red;("', 'url("https://x.example.org/a\\22 );background:red;(\\22 ")'],
    ['https://x.example.org/a\\b\nc', 'url("https://x.example.org/a\\5c b\\a c")'],
  ])('quotes %j in the value', (uri, css) => {
    expect(cssUrl(uri)).toBe(css);
  });

  it('paints the picture over the whole box, cropped, on one element', () => {
    render(<CoverImage testID="pic" source={7} style={{ width: 120, height: 80 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('pic').props.style)).toEqual({
      width: 120,
      height: 80,
      backgroundImage: 'url("/assets/celebrate.png")',
      backgroundSize: 'cover',
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
    });
  });

  it('leaves a box without a picture unpainted', () => {
    render(<CoverImage testID="pic" source={{ uri: '' }} style={{ width: 20, height: 20 }} />);
    // The null picture drops out when flattened; toEqual would also fail on a leftover
    // backgroundSize.
    expect(StyleSheet.flatten(screen.getByTestId('pic').props.style)).toEqual({ width: 20, height: 20 });
  });
});
