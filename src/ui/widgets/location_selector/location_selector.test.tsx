/*
 * Checks the campus grid's layout, labels, flags and selection against a small list whose entries
 * each bring an edge case. Colours serve as the evidence of selection: a white cell is selected, a
 * dark one is not. The later tests cover the order of events on a tap and the grid's independence
 * from its parent after the first render.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { Campus, LocationsModel } from '../../../core/models/locations_model';
import { DEFAULT_FLAG, flagFor } from '../../shared/flags';
import { styleOf } from '../../test_support/render_helpers';
import { CELL_ASPECT_RATIO, CONTINENT_HEADER_HEIGHT, LocationSelector } from './location_selector';

/**
 * Country spellings differ in case on purpose, as the flag lookup gets them unchanged.
 */
const portland = new Campus({ id: 1, city: 'Portland', country: 'usa' });
const saltLake = new Campus({ id: 2, city: 'Salt-Lake', country: 'USA' });
const berlin = new Campus({ id: 3, city: 'Berlin', country: 'germany' });
/**
 * Shares its city with campus 1 but not its id, which shows that selection goes by city; its
 * country has no flag, which brings up the default one.
 */
const otherPortland = new Campus({ id: 9, city: 'Portland', country: 'Atlantis' });

const LIST = [
  new LocationsModel({ continent: 'North-America', campus: [portland, saltLake] }),
  new LocationsModel({ continent: 'Europe', campus: [berlin, otherPortland] }),
  new LocationsModel({ continent: 'Oceania', campus: null }),
];

const cellColour = (id: number) => styleOf(screen.getByTestId(`campus-${id}`)).backgroundColor;
/**
 * The pattern matches any text that is not empty, which works because a cell holds a single text,
 * its city.
 */
const cityColour = (id: number) => styleOf(within(screen.getByTestId(`campus-${id}`)).getByText(/./)).color;

describe('LocationSelector', () => {
  it('lists the continents in order under pinned 30-high headers, names upper-cased with blanks for "-"', () => {
    render(<LocationSelector locations={LIST} onSelected={() => {}} selected={null} />);
    const headers = screen.getAllByTestId('continent-header');
    // The children prop of a text is the string it was given, so this compares the labels in list
    // order.
    expect(headers.map((h) => within(h).getByText(/./).props.children)).toEqual(['NORTH AMERICA', 'EUROPE', 'OCEANIA']);
    expect(styleOf(headers[0])).toMatchObject({ backgroundColor: '#181818' });
    expect(styleOf(within(headers[0]).getByText(/./))).toMatchObject({ color: '#6E6E6E' });
    expect(screen.getAllByTestId('header-extent').map((e) => styleOf(e).height)).toEqual([30, 30, 30]);
    expect(CONTINENT_HEADER_HEIGHT).toBe(30);
    // header, grid, header, grid...: every header is pinned
    expect(screen.getByTestId('location-selector').props.stickyHeaderIndices).toEqual([0, 2, 4]);
    expect(screen.getByText('SALT LAKE')).toBeTruthy();
  });

  it('draws three cells a row, 1.8 times as wide as high, with dark lines right and below', () => {
    render(<LocationSelector locations={LIST} onSelected={() => {}} selected={null} />);
    expect(styleOf(screen.getByTestId('campus-1'))).toMatchObject({
      width: '33.3333%',
      aspectRatio: CELL_ASPECT_RATIO,
      borderRightWidth: 1.5,
      borderBottomWidth: 1.5,
      borderColor: '#1C1C1C',
      backgroundColor: '#232323',
    });
    expect(cityColour(1)).toBe('#FFFFFF');
  });

  it('shows each flag as the list spells the country, and the default flag for one not shipped', () => {
    render(<LocationSelector locations={LIST} onSelected={() => {}} selected={null} />);
    const flagOf = (id: number) => within(screen.getByTestId(`campus-${id}`)).getByTestId('campus-flag');
    expect(flagOf(1).props.source).toBe(flagFor('usa').source);
    expect(flagOf(2).props.source).toBe(flagFor('USA').source);
    expect(flagOf(3).props.source).toBe(flagFor('germany').source);
    expect(flagOf(9).props.source).toBe(DEFAULT_FLAG.source);
    expect(styleOf(flagOf(1))).toMatchObject({ width: 24, height: 24 });
  });

  it('marks every campus of the selected city white with dark text', () => {
    render(<LocationSelector locations={LIST} onSelected={() => {}} selected={portland} />);
    // Campus 9 turns white along with campus 1 although only the latter was passed, since both are
    // in Portland.
    expect([cellColour(1), cellColour(9), cellColour(2), cellColour(3)]).toEqual(['#FFFFFF', '#FFFFFF', '#232323', '#232323']);
    expect(cityColour(1)).toBe('#232323');
  });

  it('reports a tap first, then turns the tapped cell white and the old one dark', () => {
    const seen: string[] = [];
    // Reads the tapped cell's colour while the callback runs, which is what makes the order
    // visible: dark here means the grid has not yet moved its selection.
    const onSelected = jest.fn((c: Campus) => seen.push(`${c.city} while ${cellColour(3)}`));
    render(<LocationSelector locations={LIST} onSelected={onSelected} selected={portland} />);
    fireEvent.press(screen.getByTestId('campus-3'));
    expect(onSelected).toHaveBeenCalledWith(berlin);
    expect(seen).toEqual(['Berlin while #232323']);
    // Campus 9 goes dark together with campus 1, because the selected city is now Berlin.
    expect([cellColour(3), cellColour(1), cellColour(9)]).toEqual(['#FFFFFF', '#232323', '#232323']);
  });

  it('keeps its own selection when the parent later passes another', () => {
    const view = render(<LocationSelector locations={LIST} onSelected={() => {}} selected={portland} />);
    // The same component stays mounted with a new prop, so the first selection must survive; a
    // fresh render would pick up Berlin.
    view.rerender(<LocationSelector locations={LIST} onSelected={() => {}} selected={berlin} />);
    expect([cellColour(1), cellColour(3)]).toEqual(['#FFFFFF', '#232323']);
  });
});
