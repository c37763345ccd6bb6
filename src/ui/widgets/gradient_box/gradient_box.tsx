import { useState, type ReactNode } from 'react';
import { Platform, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { gradientCss, type Gradient } from '../../shared/app_theme';

export type GradientBoxProps = {
  gradient: Gradient;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  pointerEvents?: ViewStyle['pointerEvents'];
};

// The browser takes the CSS property itself; the phone its experimental twin.
const BACKGROUND_IMAGE = Platform.OS === 'web' ? 'backgroundImage' : 'experimental_backgroundImage';

/** A view painted with one of the theme's gradients, sized to the view's own box. */
export function GradientBox({ gradient, style, children, testID, pointerEvents }: GradientBoxProps) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== box.width || height !== box.height) setBox({ width, height });
  };
  const paint = { [BACKGROUND_IMAGE]: gradientCss(gradient, box) } as ViewStyle;
  return (
    <View testID={testID} style={[style, paint, pointerEvents ? { pointerEvents } : null]} onLayout={onLayout}>
      {children}
    </View>
  );
}
