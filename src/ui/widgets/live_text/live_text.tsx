import { useSyncExternalStore } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export type LiveTextProps = {
  /** Calls `onChange` at each change of the source; returns what stops it. */
  subscribe: (onChange: () => void) => () => void;
  /** The text as it stands. */
  read: () => string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** A text that follows its source, redrawn at each change of it (a running clock). */
export function LiveText({ subscribe, read, style, testID }: LiveTextProps) {
  const text = useSyncExternalStore(subscribe, read, read);
  return (
    <Text testID={testID} style={style}>
      {text}
    </Text>
  );
}
