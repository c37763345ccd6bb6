/*
 * Drives a real StackNavigator inside a rendered AppNavigator and checks the promises it hands to
 * callers along with the history and the screen. Most tests open a page or dialog inside act, keep
 * its promise, close it in one of several ways, and then await what the promise resolved with.
 * Pages closed through the navigator settle with the given result, while pages that leave by back
 * or a reset are settled when the state change is reported. Each test mounts its own navigator, so
 * no history or dialogs carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { logCapture } from '../../core/utils/debug_log';
import { SlideDirection } from '../widgets/slide_direction/slide_direction';
import { AppNavigator, StackNavigator, useNavigator, usePageHandle, type DialogHandle } from './navigator';

// Uses the mock that the library itself ships. The factory loads it with requireActual, since a
// plain require of a module being mocked would not give the real one.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

function Home() {
  return <Text>home page</Text>;
}

function Settings() {
  return <Text>settings page</Text>;
}

/**
 * Pops with the tapped choice, which makes it a page whose result the opener can await.
 */
function Picker({ choices }: { choices: string[] }) {
  const nav = useNavigator();
  return (
    <View>
      {choices.map((c) => (
        <Pressable key={c} onPress={() => nav.pop(c)}>
          <Text>{`pick ${c}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Only "/" and "/settings" get a screen, so other members of RouteName count as unknown routes
 * here. Rendering also attaches the container, without which push and resetTo would find the
 * navigator not ready.
 */
function mount() {
  const nav = new StackNavigator();
  render(<AppNavigator navigator={nav} routes={{ '/': Home, '/settings': Settings }} />);
  return nav;
}

/**
 * Fails loudly when no state exists yet, so that tests don't have to handle undefined.
 */
function rootState(nav: StackNavigator) {
  const state = nav.container.getRootState();
  if (!state) throw new Error('navigator not mounted');
  return state;
}

function topRoute(nav: StackNavigator) {
  const state = rootState(nav);
  return state.routes[state.index];
}

describe('StackNavigator', () => {
  it('resolves a push with the value the page pops with', async () => {
    const nav = mount();
    let picked: Promise<string | undefined> | undefined;
    // The promise is assigned inside braces, so the callback returns nothing. Returning it would
    // make act asynchronous and wait for a page that is still open.
    act(() => {
      picked = nav.push<{ choices: string[] }, string>(Picker, { choices: ['north', 'south'] });
    });
    fireEvent.press(screen.getByText('pick south'));
    await expect(picked).resolves.toBe('south');
    expect(nav.canPop()).toBe(false);
  });

  // goBack bypasses the navigator's own pop, so nothing settles the promise directly.
  // onStateChange does it once a page it has seen in the history is missing from it.
  it('resolves with undefined when the page leaves by the back action', async () => {
    const nav = mount();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav.push(<Text>plain page</Text>);
    });
    expect(screen.getByText('plain page')).toBeTruthy();
    act(() => {
      // What the system back button or the swipe does.
      nav.container.goBack();
    });
    await expect(result).resolves.toBeUndefined();
  });

  // The options are read for the page in front, so popping the plain page must bring back those of
  // the slide-up page below it.
  it('gives a slide-up page the bottom-slide animation and a plain page the default', () => {
    const nav = mount();
    act(() => {
      void nav.push(new SlideDirection({ page: <Text>sliding</Text> }));
    });
    expect(nav.container.getCurrentOptions()).toMatchObject({ animation: 'slide_from_bottom' });
    act(() => {
      void nav.push(<Text>plain</Text>);
    });
    expect(nav.container.getCurrentOptions()).toMatchObject({ animation: 'default' });
    act(() => nav.pop());
    expect(nav.container.getCurrentOptions()).toMatchObject({ animation: 'slide_from_bottom' });
  });

  // Two promises are open when the reset comes: the dialog's is resolved by resetTo itself, the
  // page's by the state change that follows.
  it('opens a named route and resetTo leaves only a fresh "/"', async () => {
    const nav = mount();
    const firstHomeKey = topRoute(nav).key;
    let opened: Promise<unknown> | undefined;
    act(() => {
      opened = nav.pushNamed('/settings');
    });
    expect(topRoute(nav).name).toBe('/settings');
    expect(screen.getByText('settings page')).toBeTruthy();
    let dialog: Promise<unknown> | undefined;
    act(() => {
      dialog = nav.showDialog(<Text>a dialog</Text>);
    });

    act(() => nav.resetTo('/'));

    const state = rootState(nav);
    expect(state.routes.map((r) => r.name)).toEqual(['/']);
    // The reset passes a route without a key, so the library makes a new one; an equal key would
    // mean the old home page was kept.
    expect(state.routes[0].key).not.toBe(firstHomeKey);
    await expect(opened).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByText('a dialog')).toBeNull();
  });

  it('pops the topmost dialog before any page, with its result', async () => {
    const nav = mount();
    let page: Promise<unknown> | undefined;
    act(() => {
      page = nav.push(<Text>under the dialog</Text>);
    });
    let dialog: Promise<unknown> | undefined;
    act(() => {
      dialog = nav.showDialog(<Text>are you sure</Text>);
    });
    expect(screen.getByText('are you sure')).toBeTruthy();

    // With a dialog open, pop takes the dialog and returns before it touches the stack, so the
    // page's promise stays pending until the second pop.
    act(() => nav.pop(true));

    await expect(dialog).resolves.toBe(true);
    expect(screen.queryByText('are you sure')).toBeNull();
    expect(topRoute(nav).name).toBe('__page');
    act(() => nav.pop('done'));
    await expect(page).resolves.toBe('done');
  });

  it('closes a dialog on a tap beside it unless told not to', async () => {
    const nav = mount();
    let loose: Promise<unknown> | undefined;
    act(() => {
      loose = nav.showDialog(<Text>loose</Text>);
    });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await expect(loose).resolves.toBeUndefined();

    act(() => {
      void nav.showDialog(<Text>firm</Text>, { barrierDismissible: false });
    });
    // The barrier is still drawn and still takes the tap; only the closing is held back.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('firm')).toBeTruthy();
  });

  // '/approve' is a valid RouteName, so the compiler accepts it, but mount gives it no screen. The
  // promise has to resolve at once because no page would ever settle it.
  it('answers a name without a screen at once instead of leaving the caller waiting', async () => {
    const nav = mount();
    await expect(nav.pushNamed('/approve')).resolves.toBeUndefined();
    act(() => nav.resetTo('/feedback'));
    expect(rootState(nav).routes.map((r) => r.name)).toEqual(['/']);
    expect(logCapture.lines()).toEqual(['No route /approve', 'No route /feedback']);
  });

  it('does nothing when popping the only page', () => {
    const nav = mount();
    act(() => nav.pop('ignored'));
    expect(rootState(nav).routes.map((r) => r.name)).toEqual(['/']);
    expect(screen.getByText('home page')).toBeTruthy();
  });
  it('closes a dialog by its handle alone: the dialog over it stays, and a handle of a dialog gone closes nothing', async () => {
    const nav = mount();
    // void makes the callback return undefined, so act stays synchronous although push returns a
    // promise.
    act(() => void nav.push(<Text>under the dialogs</Text>));
    let lower!: DialogHandle<string>;
    let upper!: DialogHandle;
    act(() => {
      lower = nav.showDialog<string>(<Text>lower</Text>);
      upper = nav.showDialog(<Text>upper</Text>);
    });
    act(() => lower.close('done'));
    await expect(lower).resolves.toBe('done');
    expect(lower.isOpen()).toBe(false);
    expect(screen.getByText('upper')).toBeTruthy();

    // Only the upper dialog is left, so the query finds exactly one barrier.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(upper.isOpen()).toBe(false);
    // Both dialogs are gone by now. If these calls fell through to pop, they would remove the page
    // underneath, which the next two checks exclude.
    act(() => {
      lower.close();
      upper.close();
    });
    expect(topRoute(nav).name).toBe('__page');
    expect(screen.getByText('under the dialogs')).toBeTruthy();
  });

  it("closes a page by its own handle only while it is in the history, whatever lies on top", async () => {
    const nav = mount();
    function Own() {
      const own = usePageHandle();
      return (
        <Pressable onPress={() => own.close('saved')}>
          <Text>close own page</Text>
        </Pressable>
      );
    }
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = nav.push(<Own />);
    });
    // Found while its page is in front and kept, so it can be pressed after another page covers
    // it.
    const button = screen.getByText('close own page');
    act(() => void nav.push(<Text>page on top</Text>));
    fireEvent.press(button);
    await expect(closed).resolves.toBe('saved');
    // Home and the page on top remain: the close removed the route from the middle of the stack,
    // not the one in front.
    expect(rootState(nav).routes).toHaveLength(2);
    expect(screen.getByText('page on top')).toBeTruthy();
    // gone already: a second close leaves the page on top
    act(() => fireEvent.press(button));
    expect(rootState(nav).routes).toHaveLength(2);
  });
});
