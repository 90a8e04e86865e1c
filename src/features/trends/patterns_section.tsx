/*
 * Lays out patterns that have already been worked out: a row for each reason, or a hint when there
 * are none, then a sentence and a scatter chart for sleep and for steps when those are present.
 * `PatternsSection` computes no averages; it only rounds and words them. `HealthPattern` serves
 * both health measures and turns their points into pixels once its own width is known. Colours
 * come from the palette and the paper theme.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { themedStyles, usePalette } from '@/ui/scheme';
import { SectionHeading } from '@/ui/screen_title';

import { circlesPath } from './chart_geometry';
import { formatDifference, grouped, HealthPoint, noReasonPatternsText, Patterns, wholePercent } from './patterns';

/** Below the statistics: which reasons, nights and active days go with better or worse scores. */
export function PatternsSection({ patterns }: { patterns: Patterns }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.section} testID="trends-patterns">
      <SectionHeading variant="titleMedium" style={styles.heading}>
        Patterns
      </SectionHeading>
      <Text variant="bodySmall" style={styles.dim}>
        What goes with your better and worse check-ins in this range, worked out on this device.
      </Text>
      {patterns.reasons.length === 0 ? (
        <Text variant="bodyMedium" style={styles.none}>
          {noReasonPatternsText}
        </Text>
      ) : (
        <View style={styles.rows}>
          {patterns.reasons.map((p) => {
            // The difference is rounded from the exact averages, not from the two percentages
            // shown, so they can be a point apart: 60.4 and 50.6 appear as 60% and 51%, with a
            // difference of +10.
            const diff = formatDifference(p.difference);
            const w = wholePercent(p.withAverage);
            const wo = wholePercent(p.withoutAverage);
            const entries = `${p.count} check-in${p.count === 1 ? '' : 's'}`;
            // The row is one accessible element with a full label, so a screen reader speaks a
            // single phrase instead of three loose texts.
            return (
              <View
                key={p.label}
                style={styles.row}
                testID="trends-reason-pattern"
                accessible
                accessibilityLabel={`${p.label}: ${diff} points, ${w}% with it, ${wo}% without, from ${entries}`}
              >
                <View style={styles.rowText}>
                  <Text variant="bodyLarge">{p.label}</Text>
                  <Text variant="bodySmall" style={styles.dim}>
                    {`${w}% with · ${wo}% without · ${entries}`}
                  </Text>
                </View>
                <Text
                  variant="titleMedium"
                  style={[styles.diff, { color: p.difference > 0.5 ? palette.better : p.difference < -0.5 ? palette.worse : palette.grey }]}
                >
                  {diff}
                </Text>
              </View>
            );
          })}
        </View>
      )}
      {patterns.sleep ? (
        <HealthPattern title="Sleep" sentence={patterns.sleep.sentence} points={patterns.sleep.points} max={100} />
      ) : null}
      {patterns.steps ? (
        <HealthPattern
          title="Steps"
          sentence={patterns.steps.sentence}
          points={patterns.steps.points}
          max={Math.max(...patterns.steps.points.map((p) => p.value), 1)}
        />
      ) : null}
    </View>
  );
}

/**
 * Shared by the dot positions, the Svg and the `scatter` style; if they differed, dots would be
 * misplaced or cut off.
 */
const scatterHeight = 96;

/**
 * `max` is the value at the right edge and a divisor, so it must be above zero. Sleep passes a
 * fixed 100; steps pass the largest value present, but at least 1.
 */
function HealthPattern({ title, sentence, points, max }: { title: string; sentence: string; points: HealthPoint[]; max: number }) {
  const theme = useTheme();
  const styles = useStyles();
  const { sleepLine } = usePalette();
  // Stays 0 until the first layout reports a width, and no Svg is drawn before then.
  const [width, setWidth] = React.useState(0);
  // Wider than the dot radius of 3, so a dot at the very edge is not clipped by the box's hidden
  // overflow.
  const pad = 6;
  // At a width of 312, a value of 85 out of 100 with an average of 74 lands at x = 6 + 0.85 * 300
  // = 261 and y = 6 + 0.26 * 84 = 27.84. The average is subtracted from 1 because SVG's y grows
  // downwards. A width of 12 or less leaves no room between the pads and gives an empty path.
  const dots =
    width > 2 * pad
      ? circlesPath(
          points.map((p) => [pad + (p.value / max) * (width - 2 * pad), pad + (1 - p.average / 100) * (scatterHeight - 2 * pad)]),
          3,
        )
      : '';
  // The title also acts as a switch, here and for the dot colour and the caption: anything other
  // than exactly "Sleep" is treated as steps. It forms the testID too, so changing a title changes
  // more than the heading.
  const what = title === 'Sleep' ? "last night's sleep score" : "the previous day's steps";
  return (
    <View style={styles.health} testID={`trends-pattern-${title.toLowerCase()}`}>
      <SectionHeading level={3} variant="titleSmall">
        {title}
      </SectionHeading>
      <Text variant="bodyMedium">{sentence}</Text>
      <View
        style={[styles.scatter, { backgroundColor: theme.colors.surface }]}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${points.length} days: the day's average score against ${what}`}
      >
        {width > 0 ? (
          <Svg width={width} height={scatterHeight}>
            <Path d={dots} fill={title === 'Sleep' ? sleepLine : theme.colors.primary} fillOpacity={0.8} />
          </Svg>
        ) : null}
      </View>
      <Text variant="bodySmall" style={styles.dim}>
        {`Each dot is a day: ${title === 'Sleep' ? 'sleep score 0–100' : `steps 0–${grouped(Math.round(max))}`} across, the day’s average 0–100% up.`}
      </Text>
    </View>
  );
}

/**
 * Written as a function of the palette because `dim` and `row` take colours from it. The result is
 * a hook, so components call it at their top level, before any condition.
 */
const useStyles = themedStyles((palette) => ({
  section: { marginTop: 20, gap: 6 },
  heading: { fontSize: 20, lineHeight: 28 },
  dim: { color: palette.grey },
  none: { marginTop: 8 },
  rows: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.divider },
  rowText: { flex: 1, gap: 2 },
  diff: { fontWeight: '700', minWidth: 48, textAlign: 'right' },
  health: { marginTop: 16, gap: 6 },
  scatter: { height: scatterHeight, borderRadius: 12, marginTop: 4, overflow: 'hidden' },
}));
