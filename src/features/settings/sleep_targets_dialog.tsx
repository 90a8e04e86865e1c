import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { AccessibleSlider } from '../../ui/accessible_slider';
import { useEscapeKey } from '../../ui/escape_key';
import { SleepTargets } from '../health/sleep_goal_store';
import {
  dialogValues,
  hoursLabel,
  hoursText,
  minutesText,
  savedTargets,
  stageSleepRange,
  totalSleepRange,
} from './settings_values';

/** Edits the three sleep targets; answers the new targets on "Save", null on "Cancel" or dismissal. */
export function SleepTargetsDialog({
  targets,
  visible,
  onClose,
}: {
  targets: SleepTargets;
  visible: boolean;
  onClose: (result: SleepTargets | null) => void;
}) {
  const theme = useTheme();
  const [values, setValues] = useState(() => dialogValues(targets));
  useEffect(() => {
    if (visible) setValues(dialogValues(targets));
  }, [visible, targets]);
  useEscapeKey(visible, () => onClose(null), { first: true });

  const dim = { color: theme.colors.onSurfaceVariant };
  const section = (
    title: string,
    big: string,
    slider: React.ReactNode,
  ) => (
    <View style={styles.section}>
      <Text variant="labelMedium" style={[styles.label, dim]} accessibilityRole="header" aria-level={3}>
        {title}
      </Text>
      <Text variant="headlineSmall" style={styles.big}>
        {big}
      </Text>
      {slider}
    </View>
  );

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onClose(null)} testID="sleep-targets-dialog" style={styles.dialog}>
        <Dialog.Title accessibilityRole="header" aria-level={2}>
          Sleep Targets
        </Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content}>
            <Text variant="bodyMedium">
              Define your ideal night. Your sleep score is based on how well you hit these personal goals.
            </Text>
            {section(
              'TOTAL SLEEP',
              hoursText(values.hours),
              <AccessibleSlider
                testID="total-slider"
                label="Total sleep"
                value={values.hours}
                {...totalSleepRange}
                valueText={hoursLabel}
                color={theme.colors.primary}
                onChange={(hours) => setValues((v) => ({ ...v, hours }))}
              />,
            )}
            {section(
              'REM SLEEP',
              minutesText(values.rem),
              <AccessibleSlider
                testID="rem-slider"
                label="REM sleep"
                value={values.rem}
                {...stageSleepRange}
                valueText={minutesText}
                color={theme.colors.primary}
                onChange={(rem) => setValues((v) => ({ ...v, rem }))}
              />,
            )}
            {section(
              'DEEP SLEEP',
              minutesText(values.deep),
              <AccessibleSlider
                testID="deep-slider"
                label="Deep sleep"
                value={values.deep}
                {...stageSleepRange}
                valueText={minutesText}
                color={theme.colors.primary}
                onChange={(deep) => setValues((v) => ({ ...v, deep }))}
              />,
            )}
            <Text variant="bodySmall" style={[styles.note, dim]}>
              A score of 100 means you perfectly hit all three targets. Quality sleep (REM + Deep) counts for 67% of
              the score.
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => onClose(null)} contentStyle={styles.tall}>
            Cancel
          </Button>
          <Button mode="contained" onPress={() => onClose(savedTargets(values))} contentStyle={styles.tall}>
            Save
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 16 },
  section: { gap: 4 },
  label: { fontWeight: '600', letterSpacing: 1.5 },
  big: { textAlign: 'center' },
  note: { textAlign: 'center' },
  tall: { minHeight: 48 },
});
