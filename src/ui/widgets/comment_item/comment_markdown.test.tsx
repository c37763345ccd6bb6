/*
 * Checks that the shared renderer and parser draw Markdown just as the view does when given the
 * comment style sheet directly, and that a link tap reaches launchURL. Both variants are rendered
 * to JSON strings and compared, so a difference in structure, text or style fails the case.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import Markdown from 'react-native-markdown-display';

import { getMarkDownStyle } from '../../shared/markdown_style';
import { appThemeData } from '../../shared/theme';
import { commentParser, commentRenderer } from './comment_markdown';

// Jest hoists this call above the imports, so modules loaded by them get the stub and a tapped
// link opens nothing during the test.
jest.mock('../../../core/utils/helpers', () => ({ launchURL: jest.fn(async () => {}) }));
const { launchURL } = jest.requireMock('../../../core/utils/helpers') as { launchURL: jest.Mock };

const theme = appThemeData();

// What the Markdown view draws on its own, as text (handlers left out).
function drawn(element: React.ReactElement): string {
  const { toJSON, unmount } = render(element);
  const json = JSON.stringify(toJSON());
  unmount();
  return json;
}

describe('the shared comment renderer', () => {
  // In the "rule and break" case, the two spaces before the newline make a hard line break;
  // trimming them would change what is tested.
  it.each([
    ['plain', 'Praying with you.'],
    ['strong and emphasis', 'Amen! **He is faithful.** _Always._'],
    ['link', 'Standing with you, see [hope](https://example.org/hope) tonight'],
    ['bare address', 'see https://example.org/hope'],
    ['typographer quotes and dashes', '"Faithful" -- always... (c)'],
    ['heading, quote, code', '# Praise\n\n> held fast\n\n`Psalm 23`\n\n```\nverse\n```'],
    ['lists', '- one\n- two\n\n1. first\n2. second'],
    ['rule and break', 'above\n\n---\n\nbelow  \nnext line'],
    ['empty', ''],
  ])('draws %s exactly as the Markdown view with the comment style sheet', (_, text) => {
    const own = drawn(<Markdown style={getMarkDownStyle(theme, { isComment: true })}>{text}</Markdown>);
    const shared = drawn(
      <Markdown renderer={commentRenderer(theme)} markdownit={commentParser}>
        {text}
      </Markdown>,
    );
    expect(shared).toEqual(own);
  });

  it('opens a tapped link through the system', () => {
    render(
      <Markdown renderer={commentRenderer(theme)} markdownit={commentParser}>
        {'see [hope](https://example.org/hope)'}
      </Markdown>,
    );
    fireEvent.press(screen.getByText('hope'));
    expect(launchURL).toHaveBeenCalledWith('https://example.org/hope');
  });
});
