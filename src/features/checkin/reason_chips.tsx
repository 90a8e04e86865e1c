import React, { memo, useCallback } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { rowKeys } from '@/ui/row_keys';
import { themedStyles } from '@/ui/scheme';
import { SectionHeading } from '@/ui/screen_title';
import { ToggleChip } from '@/ui/toggle_chip';

import { maxReasons } from './checkin_values';

export const reasonLimitText = 'Six reasons is the most for one check-in. Remove one to pick another.';

/**
 * The reasons card: a heading and one selectable chip per label, wrapping. With six chosen, the
 * others show as unavailable and one line under them says why.
 */
export const ReasonChips = memo(function ReasonChips({
  heading,
  choices,
  selected,
  onToggle,
}: {
  heading: string;
  choices: readonly string[];
  selected: readonly string[];
  onToggle: (label: string) => void;
}) {
  const styles = useStyles();
  if (choices.length === 0) return null;
  const full = selected.length >= maxReasons;
  const keys = rowKeys(choices, (l) => l);
  return (
    <View style={styles.card}>
      <SectionHeading style={styles.heading}>{heading}</SectionHeading>
      <View style={styles.chips}>
        {choices.map((label, i) => {
          const on = selected.includes(label);
          return (
            <ReasonChip key={keys[i]} label={label} selected={on} disabled={full && !on} onToggle={onToggle} />
          );
        })}
      </View>
      <Text variant="bodySmall" style={full ? styles.limit : null} accessibilityLiveRegion="polite" aria-live="polite" testID="reason-limit">
        {full ? reasonLimitText : ''}
      </Text>
    </View>
  );
});

/** One chip: a toggle redraws the chips whose state changes only. */
const ReasonChip = memo(function ReasonChip({
  label,
  selected,
  disabled,
  onToggle,
}: {
  label: string;
  selected: boolean;
  disabled: boolean;
  onToggle: (label: string) => void;
}) {
  const toggle = useCallback(() => onToggle(label), [onToggle, label]);
  return <ToggleChip label={label} selected={selected} disabled={disabled} onToggle={toggle} />;
});

const useStyles = themedStyles((p) => ({
  card: { backgroundColor: p.card, borderRadius: 16, padding: 16, paddingBottom: 8, marginTop: 16 },
  heading: { marginBottom: 4 },
  // Chips are 48 high to touch and 32 as drawn, so rows need no gap of their own.
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  limit: { opacity: 0.8, paddingBottom: 8 },
}));
