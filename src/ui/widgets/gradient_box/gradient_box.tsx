import { useState, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { gradientCss, type Gradient } from '../../shared/app_theme';

export type GradientBoxProps = {
  gradient: Gradient;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
};

/** A view painted with one of the theme's gradients, measured against its own box. */
export function GradientBox({ gradient, style, children, testID }: GradientBoxProps) {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const css = box ? gradientCss(gradient, box) : null;
  // The browser takes the CSS property itself; the phone its experimental style.
  const paint = css ? (Platform.OS === 'web' ? { backgroundImage: css } : { experimental_backgroundImage: css }) : null;
  return (
    <View
      testID={testID}
      style={[style, paint as ViewStyle | null]}
      onLayout={(e) => setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {children}
    </View>
  );
}
