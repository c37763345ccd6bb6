/*
 * Shows the start page at "/" of a real navigator, with the video, font and safe-area modules and
 * the two sign screens mocked. Mounting the page creates a player that lands in the shared
 * `videoPlayers` list. The tests emit status events on that player, then read its state, the
 * opacity of the video view and the captured log lines. Emptying that list before rendering is
 * what makes its first entry the current page's player.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { logCapture } from '../../core/utils/debug_log';
import { AppNavigator, StackNavigator } from '../navigation/navigator';
import { styleOf } from '../test_support/render_helpers';
import { resetVideoPlayers, videoPlayers } from '../test_support/video_mock';
import { StartScreen } from './start_screen';

// Jest hoists these calls above the imports, so a factory cannot use imported names and loads what
// it needs with `requireActual`.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-font', () => jest.requireActual('../test_support/font_mock').fontMock);

jest.mock('expo-video', () => jest.requireActual('../test_support/video_mock').videoMock);
// The screens it opens stand in by name: these tests are about the start screen.
jest.mock('./sign_in', () => {
  const { createElement } = jest.requireActual('react');
  const { PlaceholderScreen } = jest.requireActual('../test_support/placeholder_screen');
  return { SignIn: () => createElement(PlaceholderScreen, { name: 'SignIn' }) };
});
jest.mock('./sign_up', () => {
  const { createElement } = jest.requireActual('react');
  const { PlaceholderScreen } = jest.requireActual('../test_support/placeholder_screen');
  return { SignUp: () => createElement(PlaceholderScreen, { name: 'SignUp' }) };
});

function mount() {
  // Must precede the render, which creates the page's player; players left from an earlier test
  // would otherwise take index 0.
  resetVideoPlayers();
  const nav = new StackNavigator();
  render(<AppNavigator navigator={nav} routes={{ '/': StartScreen }} />);
  return nav;
}

/**
 * A function, so that each call reads the style of the latest render: 0 while the page holds no
 * video size, 1 afterwards.
 */
const videoOpacity = () => styleOf(screen.getByTestId('login-video')).opacity;

describe('StartScreen', () => {
  it('shows the dark page, the logo and both buttons upper-cased before the video can play', () => {
    mount();
    expect(screen.getByTestId('logo')).toBeTruthy();
    // The page passes "Sign In" and "sign up"; string matches are case-sensitive, so these prove
    // the upper-casing.
    expect(screen.getByText('SIGN IN')).toBeTruthy();
    expect(screen.getByText('SIGN UP')).toBeTruthy();
    expect(videoOpacity()).toBe(0);
    expect(styleOf(screen.getByTestId('start-screen')).backgroundColor).toBe('#232323');
    expect(styleOf(screen.getByTestId('start-screen-body')).backgroundColor).toBe('#1C1C1C');
    const [player] = videoPlayers;
    expect(player.playing).toBe(false);
    expect(player.source).toEqual(expect.anything());
  });

  it('plays the video silently, looping, covering the page once it can play', async () => {
    mount();
    const [player] = videoPlayers;
    // The awaited `act` lets the promise from `initialise` settle and its state update render
    // before the assertions.
    await act(async () => player.emit({ status: 'readyToPlay' }));
    expect(player).toMatchObject({ playing: true, loop: true, muted: true });
    expect(videoOpacity()).toBe(1);
    const surface = screen.getByTestId('login-video:video');
    expect(surface.props.contentFit).toBe('cover');
    expect(styleOf(surface)).toMatchObject({ width: '100%', height: '100%' });
  });

  it('keeps the page working without a video that fails to load', async () => {
    mount();
    const [player] = videoPlayers;
    // The failure ends in the page's `catch`, which logs the message; the size stays null, so the
    // opacity stays 0.
    await act(async () => player.emit({ status: 'error', error: { message: 'unsupported codec' } }));
    expect(player.playing).toBe(false);
    expect(videoOpacity()).toBe(0);
    expect(logCapture.lines()).toEqual(['unsupported codec']);
    fireEvent.press(screen.getByText('SIGN IN'));
    expect(screen.getByText('SignIn')).toBeTruthy();
  });

  it.each([
    ['SIGN IN', 'SignIn'],
    ['SIGN UP', 'SignUp'],
  ])('slides the screen of %s up, and backing out returns to the running video', async (label, page) => {
    const nav = mount();
    const [player] = videoPlayers;
    await act(async () => player.emit({ status: 'readyToPlay' }));

    fireEvent.press(screen.getByText(label));
    expect(screen.getByText(page)).toBeTruthy();
    // Checked before going back, because the options belong to the route currently on top.
    expect(nav.container.getCurrentOptions()).toMatchObject({ animation: 'slide_from_bottom' });

    fireEvent.press(screen.getByText('BACK'));
    expect(screen.queryByText(page)).toBeNull();
    // A push leaves the start page mounted, so its player is neither released nor replaced.
    expect(player).toMatchObject({ playing: true, released: false });
    expect(videoPlayers).toHaveLength(1);
  });

  it('leaves no earlier player running after repeated returns to "/"', async () => {
    const nav = mount();
    await act(async () => videoPlayers[0].emit({ status: 'readyToPlay' }));
    act(() => nav.resetTo('/'));
    act(() => nav.resetTo('/'));
    // Mounting and two resets make three players; each reset unmounts the previous page, and the
    // third has had no ready event.
    expect(videoPlayers.map((p) => p.released)).toEqual([true, true, false]);
    expect(videoPlayers.filter((p) => p.playing)).toHaveLength(0);
  });

  it('does not start a player whose page has already gone', async () => {
    const nav = mount();
    const [first] = videoPlayers;
    act(() => nav.resetTo('/'));
    expect(first.released).toBe(true);
    // The old player reports late; nothing may touch it any more.
    await act(async () => first.emit({ status: 'readyToPlay' }));
    // The effect's cleanup has set `live` to false, so a late result returns before `play`.
    expect(first.playing).toBe(false);
    expect(logCapture.lines()).toEqual([]);
  });
});
