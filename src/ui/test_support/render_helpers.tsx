import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, type StyleProp } from 'react-native';

import { AppNavigator, StackNavigator } from '../navigation/navigator';

/** The flattened style of a rendered element. */
export function styleOf(element: { props: { style?: StyleProp<object> } }): Record<string, unknown> {
  return (StyleSheet.flatten(element.props.style) ?? {}) as Record<string, unknown>;
}

function Home() {
  return <Text>home</Text>;
}

/** Mounts a real navigator and pushes `page` over a plain home screen; returns the push's promise. */
export function renderPushed(page: ReactElement) {
  const nav = new StackNavigator();
  const utils = render(<AppNavigator navigator={nav} routes={{ '/': Home }} />);
  let result!: Promise<unknown>;
  act(() => {
    result = nav.push(page);
  });
  return { ...utils, nav, result };
}
