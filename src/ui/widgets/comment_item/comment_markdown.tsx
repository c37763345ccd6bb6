// One Markdown renderer and parser for every comment row of a theme. The
// Markdown view left alone builds both for each row it draws: a parser with
// its link finder, and a style sheet of its own whose styles the browser build
// then compiles once per row.
import { Text, StyleSheet } from 'react-native';
import * as markdown from 'react-native-markdown-display';

import { launchURL } from '../../../core/utils/helpers';
import { getMarkDownStyle, type MarkdownStyle } from '../../shared/markdown_style';
import type { ThemeData } from '../../shared/theme';

type Library = {
  styles: MarkdownStyle;
  removeTextStyleProps: (style: object) => object;
  AstRenderer: new (...args: unknown[]) => markdown.AstRenderer;
};
const library = markdown as unknown as Library;

// The Markdown view's own defaults.
const ALLOWED_IMAGE_HANDLERS = ['data:image/png;base64', 'data:image/gif;base64', 'data:image/jpeg;base64', 'https://', 'http://'];
const DEFAULT_IMAGE_HANDLER = 'https://';

/** The parser the Markdown view makes by default, made once. */
export const commentParser = markdown.MarkdownIt({ typographer: true });

/** The style sheet the Markdown view derives from `style`: its own styles under ours, and their view-safe copies. */
export function mergedMarkdownStyle(style: MarkdownStyle): MarkdownStyle {
  const merged: MarkdownStyle = {};
  for (const key of Object.keys(style)) merged[key] = { ...StyleSheet.flatten(style[key]) };
  for (const key of Object.keys(library.styles)) merged[key] = { ...library.styles[key], ...StyleSheet.flatten(style[key]) };
  for (const key of Object.keys(merged)) merged[`_VIEW_SAFE_${key}`] = library.removeTextStyleProps(merged[key]);
  return StyleSheet.create(merged);
}

/** A tapped link opens through the system; the renderer itself opens nothing. */
export function openCommentLink(url: string): boolean {
  void launchURL(url);
  return false;
}

const renderers = new WeakMap<ThemeData, markdown.AstRenderer>();

/** The comment rows' renderer for `theme`, with the comment style sheet. */
export function commentRenderer(theme: ThemeData): markdown.AstRenderer {
  let renderer = renderers.get(theme);
  if (!renderer) {
    renderer = new library.AstRenderer(
      { ...markdown.renderRules },
      mergedMarkdownStyle(getMarkDownStyle(theme, { isComment: true })),
      openCommentLink,
      null,
      <Text key="dotdotdot">...</Text>,
      ALLOWED_IMAGE_HANDLERS,
      DEFAULT_IMAGE_HANDLER,
      false,
    );
    renderers.set(theme, renderer);
  }
  return renderer;
}
