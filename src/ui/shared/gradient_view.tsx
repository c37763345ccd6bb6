import { useState, type ReactNode } from 'react';
import { Platform, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { gradientCss, type Gradient } from './app_theme';

export type GradientViewProps = {
  gradient: Gradient;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
};

/**
 * A view painted with one of the theme's gradients. The radius of a radial
 * gradient depends on the box, so it is painted once the box is measured;
 * until then the gradient's outer colour fills it.
 */
export function GradientView({ gradient, style, children, testID }: GradientViewProps) {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  const css = box ? gradientCss(gradient, box) : null;
  // the browser takes CSS's own property; the phone its experimental twin
  const paint: ViewStyle | null = css
    ? ((Platform.OS === 'web' ? { backgroundImage: css } : { experimental_backgroundImage: css }) as ViewStyle)
    : null;
  return (
    <View testID={testID} onLayout={onLayout} style={[style, { backgroundColor: gradient.colors[gradient.colors.length - 1] }, paint]}>
      {children}
    </View>
  );
}
