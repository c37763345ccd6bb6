/*
 * Draws a markdown sample with the real renderer and checks the styles that reach the text on
 * screen, for full texts and for comments. The style sheet alone cannot show this, since the
 * renderer combines the styles of nested blocks.
 */
import { render, screen } from '@testing-library/react-native';
import Markdown from 'react-native-markdown-display';

import { styleOf } from '../test_support/render_helpers';
import { getMarkDownStyle } from './markdown_style';
import { appThemeData } from './theme';

const TEXT = '# Praise\n\nThanks for [the week](https://example.org).\n\n> held fast\n\n---';

describe('getMarkDownStyle with the markdown renderer', () => {
  it.each([
    [false, '#EE2F28', 24, '#1C1C1C', 15],
    [true, '#1C1C1C', 15, '#6E6E6E', 13],
  ])('isComment %p draws headings %s %d and paragraphs %s %d', (isComment, hColor, hSize, pColor, pSize) => {
    render(<Markdown style={getMarkDownStyle(appThemeData(), { isComment })}>{TEXT}</Markdown>);
    expect(styleOf(screen.getByText('Praise'))).toMatchObject({ color: hColor, fontSize: hSize });
    expect(styleOf(screen.getByText('Thanks for '))).toMatchObject({ color: pColor, fontSize: pSize });
    expect(styleOf(screen.getByText('the week'))).toMatchObject({ color: '#287AEE', textDecorationLine: 'underline' });
    const quote = styleOf(screen.getByText('held fast'));
    expect(quote).toMatchObject({ color: '#3F51B5', fontWeight: '600' });
    // The body sets a line height, 15 * 1.6 = 24 for full texts; the quote's explicit undefined
    // keeps it from being inherited here.
    expect(quote.lineHeight).toBeUndefined();
    expect(styleOf(screen.getByText('Praise')).lineHeight).toBeUndefined();
  });
});
