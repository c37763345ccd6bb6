/*
 * Checks how each fit maps to a native resize mode, and that the clipping wrapper carries the
 * radius.
 */
import { render, screen } from '@testing-library/react-native';

import { Images } from '../../shared/images';
import { styleOf } from '../../test_support/render_helpers';
import { RoundedImage } from './rounded_image';

describe('RoundedImage', () => {
  it.each([
    [undefined, 'cover'],
    ['contain', 'contain'],
    ['fill', 'stretch'],
  ] as const)('draws fit %p as %s, clipped to its radius', (fit, mode) => {
    // The picture and its wrapper are found separately: the wrapper's test id is the picture's
    // plus ":clip", here "img:clip".
    render(<RoundedImage testID="img" image={Images.user.source} radius={15} width={20} height={14} fit={fit} />);
    const img = screen.getByTestId('img');
    expect(img.props.resizeMode).toBe(mode);
    expect(styleOf(screen.getByTestId('img:clip'))).toMatchObject({ borderRadius: 15, overflow: 'hidden', width: 20, height: 14 });
  });
});
