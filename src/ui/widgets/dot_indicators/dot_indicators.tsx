import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { withOpacity } from '../../shared/colors';

export type DotIndicatorsProps = {
  /** The highlighted dot. */
  current: number;
  length: number;
  color?: string;
  activeColor?: string;
  hasShadow?: boolean;
};

const DEFAULT_COLOR = withOpacity(0xff232323, 64 / 255);
const DEFAULT_ACTIVE = withOpacity(0xffffffff, 64 / 255);
const SHADOW = withOpacity(0xff232323, 1);

// A page turn changes two dots of possibly hundreds: each dot renders only
// when its own look changes.
const Dot = memo(function Dot({ active, color, hasShadow }: { active: boolean; color: string; hasShadow: boolean }) {
  return <View testID={active ? 'dot-active' : 'dot'} style={[styles.dot, { backgroundColor: color }, hasShadow ? styles.shadow : null]} />;
});

/** One small round dot per page in a centred row, the current one highlighted. */
export const DotIndicators = memo(function DotIndicators({
  current,
  length,
  color = DEFAULT_COLOR,
  activeColor = DEFAULT_ACTIVE,
  hasShadow = false,
}: DotIndicatorsProps) {
  const dots = [];
  for (let i = 0; i < Math.max(0, length); i++) {
    const active = i === current;
    dots.push(<Dot key={i} active={active} color={active ? activeColor : color} hasShadow={hasShadow} />);
  }
  return (
    <View testID="dot-indicators" style={styles.row}>
      {dots}
    </View>
  );
});

/**
 * The shadow has no offset or blur, just a spread of 2, so it is a solid ring that makes a 6-wide
 * dot look 10 wide and leaves 4 of the 8 gap between neighbours.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', gap: 8, paddingVertical: 6 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  shadow: { boxShadow: `0px 0px 0px 2px ${SHADOW}` },
});
