/*
 * Follows AppIcon through a failed font load and a successful retry, with the font registry
 * replaced by a flag.
 */
import Feather from '@expo/vector-icons/Feather';
import { act, render, screen } from '@testing-library/react-native';

import { logCapture } from '../../core/utils/debug_log';
import { AppIcon } from './app_icons';

/**
 * Jest lets a mock factory use outer variables only if their names start with "mock"; the flag is
 * read at each call.
 */
let mockLoaded = false;
jest.mock('../../platform/font_registry', () => ({ isFontLoaded: () => mockLoaded }));

const CHECK = String.fromCodePoint(Feather.glyphMap.check as number);

it('draws nothing until its font has loaded, then the glyph; a failed load is logged and asked again', async () => {
  const loads = jest
    .spyOn(Feather, 'loadFont')
    .mockRejectedValueOnce(new Error('font file missing'))
    .mockImplementation(async () => {
      mockLoaded = true;
    });
  const first = render(<AppIcon font="FeatherIcons" codePoint={0xf12b} />);
  // Lets the rejected load settle, so that the set may be asked for again.
  await act(async () => {});
  expect(screen.getByTestId('icon:FeatherIcons:0xF12B').props.children).toBeUndefined();
  expect(logCapture.lines()).toEqual(['icon font Feather: font file missing']);
  first.unmount();

  render(
    <>
      <AppIcon font="FeatherIcons" codePoint={0xf12b} testID="one" />
      <AppIcon font="FeatherIcons" codePoint={0xf12b} testID="two" />
    </>,
  );
  await act(async () => {});
  expect(screen.getByTestId('one').props.children).toBe(CHECK);
  expect(screen.getByTestId('two').props.children).toBe(CHECK);
  // One failed load plus one shared by both icons, as a set already asked for is not loaded twice.
  expect(loads).toHaveBeenCalledTimes(2);
});
