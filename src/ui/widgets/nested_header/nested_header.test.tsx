/*
 * Renders both section headers with the real icon, flag and colour helpers and checks what reaches
 * the screen. The plain header is checked for its text, glyphs, fixed height and replaceable icon,
 * the dropdown for its flag, city, chip and tap target. Expected flags and icon ids come from the
 * same helpers the components call, so the tests follow a change in those tables. The static
 * pinned values are read straight from the component functions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { iconTestId } from '../../shared/app_icons';
import { flagFor } from '../../shared/flags';
import { styleOf } from '../../test_support/render_helpers';
import { NestedHeader, NestedHeaderDropdown } from './nested_header';

// Jest hoists this call above the imports, so the factory fetches the mock through
// jest.requireActual and not through an imported name.
jest.mock('expo-font', () => jest.requireActual('../../test_support/font_mock').fontMock);

describe('NestedHeader', () => {
  it('shows its title upper-cased with the default section glyph, 40 high, scrolling away', () => {
    render(<NestedHeader title="Scheduled Prayers" />);
    expect(screen.getByText('SCHEDULED PRAYERS')).toBeTruthy();
    expect(screen.getByTestId(iconTestId('FeatherIcons', 0xf132))).toBeTruthy();
    expect(screen.getByTestId(iconTestId('FeatherIcons', 0xf209))).toBeTruthy();
    expect(styleOf(screen.getByTestId('header-extent'))).toMatchObject({ height: 40, minHeight: 40, maxHeight: 40 });
    expect(NestedHeader.pinned).toBe(false);
  });

  it('shows a given icon in place of the default one', () => {
    render(<NestedHeader title="t" icon={<Text>custom</Text>} />);
    expect(screen.getByText('custom')).toBeTruthy();
    // The query form returns null for a missing icon where the get form would throw.
    expect(screen.queryByTestId(iconTestId('FeatherIcons', 0xf209))).toBeNull();
  });
});

describe('NestedHeaderDropdown', () => {
  it('shows the flag of the country as given and the city upper-cased, pinned', () => {
    render(<NestedHeaderDropdown country="kenya" city="Nairobi-West" onTap={() => {}} />);
    expect(screen.getByText('NAIROBI-WEST')).toBeTruthy();
    expect(screen.getByText('CHANGE')).toBeTruthy();
    expect(screen.getByTestId('campus-flag').props.source).toBe(flagFor('kenya').source);
    expect(NestedHeaderDropdown.pinned).toBe(true);
  });

  it('does not change the case of the country: an unshipped spelling falls back to the default flag', () => {
    render(<NestedHeaderDropdown country="KENYA" city="x" onTap={() => {}} />);
    // The expected flag belongs to another key: "KENYA" does not match "kenya", so the lookup ends
    // at the default.
    expect(screen.getByTestId('campus-flag').props.source).toBe(flagFor('kestrelholm').source);
  });

  it('runs onTap for a tap anywhere on the header', () => {
    const onTap = jest.fn();
    render(<NestedHeaderDropdown country="usa" city="Austin" onTap={onTap} />);
    // Two presses on different children must both reach the one surrounding Pressable, hence two
    // calls.
    fireEvent.press(screen.getByText('AUSTIN'));
    fireEvent.press(screen.getByText('CHANGE'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
