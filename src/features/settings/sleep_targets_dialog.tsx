/*
 * Lets the user edit the three sleep targets on sliders and hands the result to the caller without
 * storing anything itself. Stored minutes pass through `dialogValues` into local state, with the
 * total in hours and the stages in minutes. The sliders change that state, and "Save" turns it
 * back into whole minutes with `savedTargets`. One table describes the rows, so all three are
 * drawn by the same code.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { SleepTargets } from '@/features/health/sleep_goal_store';
import { AccessibleSlider } from '@/ui/accessible_slider';
import { useShownAfterPaint } from '@/ui/after_paint';
import { FormDialog } from '@/ui/form_dialog';

import {
  dialogValues,
  hoursLabel,
  hoursText,
  minutesText,
  savedTargets,
  stageSleepRange,
  totalSleepRange,
} from './settings_values';

/** The three target rows, top to bottom: heading, large value, slider. */
const rows: {
  /**
   * Names the field of `values` that the row shows and changes. Its type follows `dialogValues`,
   * so a renamed field fails to compile here.
   */
  key: keyof ReturnType<typeof dialogValues>;
  title: string;
  label: string;
  testID: string;
  big: (value: number) => string;
  /**
   * The text handed to the slider as its value. For the total it is shorter than the large text,
   * "8.0 hrs" against "8.0 hours", while the stage rows use one function for both.
   */
  valueText: (value: number) => string;
  /**
   * Spread into the slider as its `min`, `max` and `step`. `dialogValues` clamps to the same range
   * objects, so the opening value always lies within the slider's ends.
   */
  range: { min: number; max: number; step: number };
}[] = [
  {
    key: 'hours',
    title: 'TOTAL SLEEP',
    label: 'Total sleep',
    testID: 'total-slider',
    big: hoursText,
    valueText: hoursLabel,
    range: totalSleepRange,
  },
  {
    key: 'rem',
    title: 'REM SLEEP',
    label: 'REM sleep',
    testID: 'rem-slider',
    big: minutesText,
    valueText: minutesText,
    range: stageSleepRange,
  },
  {
    key: 'deep',
    title: 'DEEP SLEEP',
    label: 'Deep sleep',
    testID: 'deep-slider',
    big: minutesText,
    valueText: minutesText,
    range: stageSleepRange,
  },
];

/** Edits the three sleep targets; answers the new targets on "Save", null on "Cancel" or dismissal. */
export function SleepTargetsDialog({
  targets,
  visible,
  onClose,
}: {
  targets: SleepTargets;
  visible: boolean;
  /**
   * Called on "Save" and on "Cancel" alike. The dialog does not hide itself, so the caller has to
   * set `visible` to false in response.
   */
  onClose: (result: SleepTargets | null) => void;
}) {
  const theme = useTheme();
  // Each opening starts from the stored targets; a write while it is open leaves the user's edits.
  const [values, setValues] = useState(() => dialogValues(targets));
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during render makes React render again at once, before the old values reach the
  // screen. `wasVisible` must be updated in both directions, or this condition would stay true and
  // repeat without end. Values are reloaded on opening only, so cancelled edits are dropped the
  // next time the dialog opens and the numbers don't jump while it closes.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setValues(dialogValues(targets));
  }

  // Three sliders under Paper's dialog are a large tree: drawn once the tap's frame has been
  // painted, so the tap is answered at once.
  const shown = useShownAfterPaint(visible);

  const dim = { color: theme.colors.onSurfaceVariant };
  return (
    <FormDialog
      visible={shown}
      title="Sleep Targets"
      confirmLabel="Save"
      onConfirm={() => onClose(savedTargets(values))}
      onCancel={() => onClose(null)}
      scrolls
      style={styles.dialog}
      testID="sleep-targets-dialog"
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="bodyMedium">
          Define your ideal night. Your sleep score is based on how well you hit these personal goals.
        </Text>
        {rows.map((row) => (
          <View key={row.key} style={styles.section}>
            <Text variant="labelMedium" style={[styles.label, dim]} accessibilityRole="header" aria-level={3}>
              {row.title}
            </Text>
            <Text variant="headlineSmall" style={styles.big}>
              {row.big(values[row.key])}
            </Text>
            <AccessibleSlider
              testID={row.testID}
              label={row.label}
              value={values[row.key]}
              {...row.range}
              valueText={row.valueText}
              color={theme.colors.primary}
              onChange={(value) => setValues((v) => ({ ...v, [row.key]: value }))}
            />
          </View>
        ))}
        <Text variant="bodySmall" style={[styles.note, dim]}>
          A score of 100 means you perfectly hit all three targets. Quality sleep (REM + Deep) counts for 67% of
          the score.
        </Text>
      </ScrollView>
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 16 },
  section: { gap: 4 },
  label: { fontWeight: '600', letterSpacing: 1.5 },
  big: { textAlign: 'center' },
  note: { textAlign: 'center' },
});
