// The statistics line chart: the line, its gradient area and the tooltip come
// from gifted-charts; the seven labelled reference lines, which it cannot
// draw (it has three, unlabelled at the ends), are drawn over it with svg on
// the same value-to-height mapping.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LineChart } from 'react-native-gifted-charts';
import Svg, { Line, Text as SvgText } from 'react-native-svg';

import { nunitoSansFamily } from '../../shared/text_styles';
import { type ChartData, type ReferenceLine, tooltipText } from '../../views/user_stats_chart';

/** Room above the 60 line for its label; gifted-charts starts its plot there. */
const TOP_PAD = 16;
/**
 * Used twice: as the label width given to the chart and as the distance the tip is shifted left
 * past the middle. The two must stay equal for the shifted tip to end where the unshifted one
 * starts.
 */
const TOOLTIP_WIDTH = 60;

/**
 * aspectRatio is width over height; the height is derived by dividing by it, so it must be above
 * zero.
 */
export type StatsChartProps = { data: ChartData; aspectRatio: number };

/**
 * Draws an empty frame first, whose height follows from its aspect ratio, and fills it once
 * onLayout has stored a width. The svg comes after the chart so that it paints on top, and it
 * takes no pointer events, so touches still reach the chart's tooltip.
 */
export function StatsChart({ data, aspectRatio }: StatsChartProps) {
  const [width, setWidth] = useState(0);
  // The frame has the same aspect ratio, so this matches its laid-out height without measuring it.
  // With a width of 350 and a ratio of 1.4 it is 250.
  const height = width / aspectRatio;
  // 0 to maxY takes `plot`, minY to 0 the same scale below it.
  const plot = (height - TOP_PAD) / ((data.maxY - data.minY) / data.maxY);
  // Svg y grows downwards, so higher values get smaller results. For example, with height 250,
  // maxY 60 and minY -15, plot is 234 / 1.25 = 187.2: 60 lands at 16, 0 at 203.2 and -15 at 250,
  // the bottom edge. It has to agree with the height and extra height given to the chart, or the
  // reference lines drift off the curve.
  const yOf = (value: number) => TOP_PAD + ((data.maxY - value) * plot) / data.maxY;
  // The number of gaps between points, not of points: x from 0 to 6 gives 6, so a width of 350
  // spaces them about 58.3 apart. The floor of 1 avoids a division by zero when there is a single
  // x.
  const steps = Math.max(1, data.maxX - data.minX);
  return (
    <View testID="stats-chart" style={{ aspectRatio, backgroundColor: data.background }} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {width > 0 ? (
        <>
          <LineChart
            data={data.points.map((p) => ({ value: p.y }))}
            width={width}
            height={plot}
            maxValue={data.maxY}
            noOfSections={4}
            stepValue={data.maxY / 4}
            mostNegativeValue={data.minY}
            noOfSectionsBelowXAxis={Math.round((-data.minY * 4) / data.maxY)}
            yAxisExtraHeight={TOP_PAD}
            curved={data.line.curved}
            thickness={data.line.width}
            strokeLinecap="round"
            hideDataPoints
            lineGradient
            lineGradientDirection="horizontal"
            lineGradientStartColor={data.line.colors[0]}
            lineGradientEndColor={data.line.colors[1]}
            areaChart
            gradientDirection="horizontal"
            startFillColor={data.line.areaColors[0]}
            endFillColor={data.line.areaColors[1]}
            startOpacity={1}
            endOpacity={1}
            hideRules
            hideYAxisText
            yAxisLabelWidth={0}
            yAxisThickness={0}
            xAxisThickness={0}
            xAxisLabelsHeight={0}
            initialSpacing={0}
            endSpacing={0}
            spacing={width / steps}
            disableScroll
            backgroundColor={data.background}
            isAnimated
            animationDuration={data.animation.durationMs}
            pointerConfig={{
              pointerStripColor: data.tooltip.textColor,
              pointerStripWidth: 1,
              pointerColor: data.tooltip.textColor,
              radius: 4,
              pointerLabelWidth: TOOLTIP_WIDTH,
              pointerLabelHeight: 30,
              autoAdjustPointerLabelPosition: true,
              // The index is that of the touched point. With 6 steps, points 4 to 6 open to the
              // left and point 3, exactly in the middle, still opens to the right. An empty items
              // list is shown as value 0.
              pointerLabelComponent: (items: { value: number }[], _secondary: unknown, index: number) => (
                <View
                  style={[
                    styles.tooltip,
                    { backgroundColor: data.tooltip.background, borderRadius: data.tooltip.radius },
                    // right of the middle the tip opens to the left, so it stays on the chart
                    index > steps / 2 ? { transform: [{ translateX: -TOOLTIP_WIDTH }] } : null,
                  ]}
                >
                  <Text style={[styles.tooltipText, { color: data.tooltip.textColor, fontSize: data.tooltip.fontSize }]}>
                    {tooltipText(items[0]?.value ?? 0)}
                  </Text>
                </View>
              ),
            }}
          />
          <Svg testID="stats-reference-lines" pointerEvents="none" style={StyleSheet.absoluteFill} width={width} height={height}>
            {data.referenceLines.map((line, i) => (
              <Reference key={i} line={line} width={width} y={yOf(line.y)} />
            ))}
          </Svg>
        </>
      ) : null}
    </View>
  );
}

/**
 * Draws one line across the full width at y, with its label's baseline `above` units higher. The
 * caller has already mapped y from a value to a height.
 */
function Reference({ line, width, y }: { line: ReferenceLine; width: number; y: number }) {
  // A centred label is moved left by half its inset. With a width of 350 and an inset of 10, left
  // gives 10, right 340 and centre 170.
  const x = line.align === 'left' ? line.inset : line.align === 'right' ? width - line.inset : (width - line.inset) / 2;
  // The anchor goes with x: a right-aligned label ends at its x and a left-aligned one starts
  // there, so neither needs its text measured.
  const anchor = line.align === 'left' ? 'start' : line.align === 'right' ? 'end' : 'middle';
  return (
    <>
      <Line x1={0} x2={width} y1={y} y2={y} stroke={line.color} strokeWidth={line.strokeWidth} />
      <SvgText
        x={x}
        y={y - line.above}
        fill={line.color}
        fontSize={line.fontSize}
        fontWeight={line.bold ? '700' : '400'}
        fontFamily={nunitoSansFamily(line.bold ? 700 : 400)}
        textAnchor={anchor}
      >
        {line.label.toUpperCase()}
      </SvgText>
    </>
  );
}

/**
 * Just the fixed part of the tooltip; its colours, radius and font size come from the chart data
 * at render time.
 */
const styles = StyleSheet.create({
  tooltip: { paddingHorizontal: 10, paddingVertical: 4, alignItems: 'center', justifyContent: 'center' },
  tooltipText: { fontFamily: nunitoSansFamily(700), fontWeight: '700' },
});
