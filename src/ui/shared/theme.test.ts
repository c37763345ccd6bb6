/*
 * Checks the theme's values in the form the views receive them: colour numbers as strings, text
 * styles whose font family follows their weight, gradients as CSS for a given box, and the
 * markdown style sheet in both its modes. Nothing is rendered; the functions and getters are
 * called directly.
 */
import { argb, withOpacity } from './colors';
import { AppTheme, gradientCss } from './app_theme';
import { getMarkDownStyle } from './markdown_style';
import { FontSizes, TextStyleHelpers, TextStyles } from './text_styles';
import { appThemeData } from './theme';

describe('colours', () => {
  // Full alpha gives hex, with each channel padded to two digits, so black keeps all six zeros.
  // Other alphas give rgba rounded to three decimals: 0x80 is 128, and 128 / 255 becomes 0.502.
  it.each([
    [0xffee2f28, '#EE2F28'],
    [0xff1c1c1c, '#1C1C1C'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('argb(%s) is %s', (value, text) => {
    expect(argb(value)).toBe(text);
  });

  it('withOpacity keeps the colour and replaces the alpha, clamped', () => {
    expect(withOpacity(0xff3f51b5, 0.15)).toBe('rgba(63, 81, 181, 0.15)');
    // An opacity of 2 is clamped to 1, and the result stays in rgba form even though it is opaque,
    // unlike that of `argb`.
    expect(withOpacity(0xff1c1c1c, 2)).toBe('rgba(28, 28, 28, 1)');
  });
});

describe('TextStyles', () => {
  it('body is Nunito Sans 14 at weight 300, and scaled sizes equal nominal ones at scale 1', () => {
    expect(FontSizes.scale).toBe(1.0);
    expect(TextStyles.body).toEqual({ fontFamily: 'NunitoSans_300Light', fontSize: 14, fontWeight: '300' });
    expect(TextStyles.bodySm.fontSize).toBe(12);
    expect(TextStyles.segmentText).toMatchObject({ fontSize: 10, fontWeight: '600', letterSpacing: 0.5 });
    expect(TextStyles.minimalLargeText.fontSize).toBe(36);
  });

  it('keeps the font file in step with the weight of each style', () => {
    // The line height is four times the font size: 14 * 4 = 56.
    expect(TextStyles.progressText).toMatchObject({ fontFamily: 'NunitoSans_700Bold', fontWeight: '700', lineHeight: 56 });
    expect(TextStyles.buttonText.fontFamily).toBe('NunitoSans_600SemiBold');
    expect(TextStyles.minimalLargeText.fontFamily).toBe('NunitoSans_200ExtraLight');
    // This style is returned without going through merge, so it keeps the bare family name. Merge
    // recognises that name and swaps in the family of the weight.
    expect(TextStyles.bodyFont).toEqual({ fontFamily: 'NunitoSans' });
  });

  it('checkBoxActiveText differs from checkBoxText only in its colour', () => {
    // The active style overrides the colour alone, so weight 600 and its family carry over from
    // the plain one.
    const { color: active, ...activeRest } = TextStyles.checkBoxActiveText;
    const { color: plain, ...plainRest } = TextStyles.checkBoxText;
    expect(activeRest).toEqual(plainRest);
    expect([plain, active]).toEqual(['#6E6E6E', '#FFFFFF']);
  });

  it('gives equal but separate objects on each call', () => {
    const a = TextStyles.segmentTitle;
    const b = TextStyles.segmentTitle;
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
    // Changing a returned style must not leak: with a shared object the next read would be red.
    a.color = 'red';
    expect(TextStyles.segmentTitle.color).toBe('#B4B4B4');
    expect(AppTheme.bgTracker).not.toBe(AppTheme.bgTracker);
  });

  it('setColor replaces only the colour and leaves the original alone', () => {
    const base = TextStyles.segmentText;
    const red = TextStyleHelpers.setColor(base, '#EE2F28');
    expect(red).toEqual({ ...base, color: '#EE2F28' });
    expect(base.color).toBeUndefined();
  });
});

describe('AppTheme', () => {
  it('writes gradients as CSS against the painted box', () => {
    expect(gradientCss(AppTheme.bgTracker, { width: 100, height: 200 })).toBe(
      'linear-gradient(180deg, rgba(0, 0, 0, 0) 0%, rgba(28, 28, 28, 0.6) 100%)',
    );
    // Radius is a fraction of the shorter side; even stops without a stop list.
    expect(gradientCss(AppTheme.bgFeatures, { width: 300, height: 200 })).toBe(
      'radial-gradient(circle 200px at 50% 50%, #287AEE 0%, #3F51B5 100%)',
    );
    // The shorter side is 200, so 100px is a radius of one half, where the gradient above uses the
    // whole side.
    expect(gradientCss(AppTheme.bgUserHeader, { width: 300, height: 200 })).toContain('circle 100px');
  });
});

describe('getMarkDownStyle', () => {
  const theme = appThemeData();

  it('gives red top-level headings of 24 by default', () => {
    const s = getMarkDownStyle(theme);
    expect(s.heading1).toMatchObject({ color: '#EE2F28', fontSize: 24, fontWeight: '600', letterSpacing: 1.0 });
    // The line height comes from the overriding font size, not the theme's: 15 * 1.6 = 24.
    expect(s.body).toMatchObject({ color: '#1C1C1C', fontSize: 15, letterSpacing: 0.3, lineHeight: 24 });
    expect(s.hr).toMatchObject({ borderTopWidth: 0.5, borderTopColor: '#232323' });
  });

  it('turns headings dark and 15 and paragraphs mid grey at 13 for comments', () => {
    const s = getMarkDownStyle(theme, { isComment: true });
    expect(s.heading1).toMatchObject({ color: '#1C1C1C', fontSize: 15 });
    expect(s.body).toMatchObject({ color: '#6E6E6E', fontSize: 13, letterSpacing: 0.6 });
    // Only the font size depends on the mode here, 12 instead of 14; padding and corner radius are
    // the same in both.
    expect(s.blockquote).toMatchObject({ fontSize: 12, padding: 15, borderRadius: 5 });
    expect(s.hr).toMatchObject({ borderTopColor: '#CCCCCC' });
  });

  it('sets links, quotes and code in their own colours on the theme fonts', () => {
    const s = getMarkDownStyle(theme);
    // Merge changes the family only when the base style already uses Nunito Sans, so this also
    // depends on the theme's own text styles using it.
    expect(s.link).toMatchObject({ color: '#287AEE', fontWeight: '500', fontFamily: 'NunitoSans_500Medium' });
    expect(s.blockquote).toMatchObject({ color: '#3F51B5', backgroundColor: 'rgba(63, 81, 181, 0.15)' });
    expect(s.code_block).toMatchObject({ color: '#3F51B5', backgroundColor: '#FFFFFF', padding: 15 });
    expect(s.heading1.fontFamily).toBe('NunitoSans_600SemiBold');
  });
});
