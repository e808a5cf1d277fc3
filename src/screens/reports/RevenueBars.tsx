import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import { numberWithCommas } from '../../services';
import { colors } from '../../ui/colors';

export type Bar = {
  /** Written under the bar; empty to leave it unlabelled. */
  label: string;
  value: number;
  /** What a screen reader says of the bar, e.g. "9시 45,000원". */
  description: string;
};

type Props = {
  bars: readonly Bar[];
  /** The same slots a week earlier, drawn as a line over the bars. */
  line?: readonly number[];
  /** The width the chart may take. */
  width: number;
};

const HEIGHT = 160;
const Y_LABEL_WIDTH = 44;

const SECTIONS = 4;

/** Won on the axis: grouped below 10,000, in ten-thousands from there ("1.2만"). */
export function axisText(label: string): string {
  const value = Math.round(Number(label));
  if (!Number.isFinite(value)) return label;
  if (value < 10000) return numberWithCommas(value);
  return numberWithCommas(Math.round(value / 1000) / 10) + '만';
}

/** The top of the axis: four even steps of 1, 2, 2.5 or 5 times a power of ten. */
export function axisTop(highest: number): number {
  const rough = Math.max(1, highest) / SECTIONS;
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 2.5, 5, 10].map((f) => f * power).find((s) => s >= rough) ?? 10 * power;
  return step * SECTIONS;
}

/** Revenue as bars, in the order given, with last week's values as a line where given. */
function RevenueBars({ bars, line, width }: Props) {
  const plotWidth = Math.max(120, width - Y_LABEL_WIDTH - 16);
  const slot = plotWidth / Math.max(1, bars.length);
  const barWidth = Math.max(3, Math.floor(slot * 0.6));
  const spacing = Math.max(1, slot - barWidth);
  const data = useMemo(
    () =>
      bars.map((bar) => ({
        value: bar.value,
        label: bar.label,
        frontColor: colors.brandBlue,
        topLabelComponent: () => (
          <View accessible accessibilityRole="image" accessibilityLabel={bar.description} />
        ),
      })),
    [bars],
  );
  const lineData = useMemo(() => line?.map((value) => ({ value })), [line]);
  const top = axisTop(Math.max(...bars.map((bar) => bar.value), ...(line ?? [])));
  return (
    <View style={styles.frame}>
      <BarChart
        data={data}
        height={HEIGHT}
        width={plotWidth}
        barWidth={barWidth}
        spacing={spacing}
        initialSpacing={spacing / 2}
        endSpacing={0}
        maxValue={top}
        noOfSections={SECTIONS}
        yAxisLabelWidth={Y_LABEL_WIDTH}
        formatYLabel={axisText}
        yAxisThickness={0}
        xAxisColor={colors.lightGrey}
        rulesColor={colors.lightGrey}
        yAxisTextStyle={styles.axisText}
        xAxisLabelTextStyle={styles.axisText}
        disableScroll
        isAnimated={false}
        showLine={lineData !== undefined}
        lineData={lineData}
        lineConfig={{
          color: colors.alertAmber,
          thickness: 2,
          hideDataPoints: true,
        }}
      />
    </View>
  );
}

export default memo(RevenueBars);

const styles = StyleSheet.create({
  frame: {
    marginTop: 8,
    overflow: 'hidden',
  },
  axisText: {
    fontSize: 10,
    color: colors.textGrey,
  },
});
