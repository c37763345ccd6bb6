/*
 * Drives the campus picker through its rendered screen: the wording and colours of its button,
 * which campus is handed back, and what is logged when the list or the callback fails. The harness
 * is opened and the 'locations' call answered before each test, so open() can push the picker and
 * wait for the campus grid. A test whose load must fail renders the picker itself, because the
 * grid would not appear for open() to find.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Campus } from '../../core/models/locations_model';
import { logCapture } from '../../core/utils/debug_log';
import { LocationViewModel, LocationViewModelToken } from '../../core/view_models/location_view_model';
import { type Harness, openHarness } from '../../core/view_models/testing/view_model_harness';
import { serviceLocator } from '../../services/service_locator';
import { TextStyles } from '../shared/text_styles';
import { renderPushed, styleOf } from '../test_support/render_helpers';
import { LocationSelect } from './location_select';
import { CAMPUSES } from './testing/sign_roads';

let h: Harness;

beforeEach(async () => {
  h = await openHarness();
  // Has to be registered before a render: the picker asks the service locator for its model while
  // it is first being built.
  serviceLocator.registerFactory(LocationViewModelToken, () => new LocationViewModel());
  h.api.answer('locations', CAMPUSES);
});

afterEach(async () => {
  await h.close();
});

const berlin = () => new Campus({ id: 3, city: 'Berlin', country: 'germany' });
/**
 * Selection is read from the cell's background: #FFFFFF for the selected campus, #232323 for the
 * others.
 */
const cellColour = (id: number) => styleOf(screen.getByTestId(`campus-${id}`)).backgroundColor;

/**
 * The grid replaces the loading message only once the model holds a non-empty list, so after this
 * wait the campus cells can be pressed.
 */
async function open(campus: Campus | null, isChangeRequest = true) {
  const onSelected = jest.fn();
  const utils = renderPushed(<LocationSelect campus={campus} onSelected={onSelected} isChangeRequest={isChangeRequest} />);
  await screen.findByTestId('location-selector');
  return { ...utils, onSelected };
}

describe('LocationSelect', () => {
  it.each([
    [true, 'CHANGE CAMPUS REQUEST'],
    [false, 'VIEW CAMPUS PRAYERS'],
  ])('with the change-request flag %s reads %s on an indigo 260 by 60 button', async (flag, label) => {
    await open(berlin(), flag);
    expect(screen.getByText(label)).toBeTruthy();
    expect(styleOf(screen.getByTestId('location-select-action'))).toMatchObject({
      backgroundColor: '#3F51B5',
      width: 260,
      height: 60,
    });
    expect(styleOf(screen.getByText(label))).toMatchObject(TextStyles.buttonText);
    expect(styleOf(screen.getByTestId('location-select'))).toMatchObject({ backgroundColor: '#232323' });
    expect(styleOf(screen.getByTestId('fab-close'))).toMatchObject({ backgroundColor: '#EE2F28' });
  });

  it('shows the campus it was opened with as selected, and hands it back when none is tapped', async () => {
    const { onSelected, result, nav } = await open(berlin());
    expect(cellColour(3)).toBe('#FFFFFF');
    fireEvent.press(screen.getByTestId('location-select-action'));
    // The route closes without a value; the campus travels through onSelected alone.
    await expect(result).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected.mock.calls[0][0]).toMatchObject({ id: 3, city: 'Berlin' });
  });

  it('closes first, then hands back the last campus tapped', async () => {
    const { onSelected, nav } = await open(berlin());
    onSelected.mockImplementation(() => expect(nav.canPop()).toBe(false));
    fireEvent.press(screen.getByTestId('campus-1'));
    fireEvent.press(screen.getByTestId('campus-2'));
    // A tap replaces the selection rather than adding to it: opened on 3, then 1, then 2, leaves 2
    // white and both others dark.
    expect([cellColour(2), cellColour(1), cellColour(3)]).toEqual(['#FFFFFF', '#232323', '#232323']);
    fireEvent.press(screen.getByTestId('location-select-action'));
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected.mock.calls[0][0]).toMatchObject({ id: 2, city: 'Salt-Lake' });
  });

  it('hands back none when opened without a campus and nothing was tapped', async () => {
    // The selection starts as the campus prop, so null goes through to the callback unchanged.
    const { onSelected } = await open(null);
    fireEvent.press(screen.getByTestId('location-select-action'));
    expect(onSelected).toHaveBeenCalledWith(null);
  });

  it('calls nothing when closed with "close"', async () => {
    const { onSelected, result } = await open(berlin());
    fireEvent.press(screen.getByText('CLOSE'));
    await expect(result).resolves.toBeUndefined();
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('loads the list once and keeps showing "Loading Locations" when it cannot be had', async () => {
    // Replaces the answer given in beforeEach, and must come before the render because the load
    // starts on mount.
    h.api.fail('locations', new Error('offline'));
    const onSelected = jest.fn();
    const { result } = renderPushed(<LocationSelect campus={berlin()} onSelected={onSelected} isChangeRequest={false} />);
    await waitFor(() => expect(logCapture.lines()).toContain('offline'));
    expect(screen.getByText('LOADING LOCATIONS')).toBeTruthy();
    // The load effect depends on the model alone, so neither a rebuild nor the failure asks for
    // the list again.
    expect(h.api.callsOf('locations')).toHaveLength(1);
    fireEvent.press(screen.getByText('CLOSE'));
    await expect(result).resolves.toBeUndefined();
  });

  it('does not wait for the callback, and logs its failure', async () => {
    const onSelected = jest.fn(() => Promise.reject(new Error('campus prayers unavailable')));
    renderPushed(<LocationSelect campus={berlin()} onSelected={onSelected} isChangeRequest={false} />);
    await screen.findByTestId('location-selector');
    // The async act lets the rejected promise reach the picker's own catch before the log is read.
    await act(async () => fireEvent.press(screen.getByTestId('location-select-action')));
    expect(logCapture.lines()).toContain('campus prayers unavailable');
  });
});
