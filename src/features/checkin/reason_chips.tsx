import React from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../theme';
import { SectionHeading } from '../../ui/screen_title';
import { ToggleChip } from '../../ui/toggle_chip';

/** The reasons card: a heading and one selectable chip per label, wrapping. */
export function ReasonChips({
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
  if (choices.length === 0) return null;
  return (
    <View style={styles.card}>
      <SectionHeading style={styles.heading}>{heading}</SectionHeading>
      <View style={styles.chips}>
        {choices.map((label, i) => (
          <ToggleChip key={`${i}:${label}`} label={label} selected={selected.includes(label)} onToggle={() => onToggle(label)} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.card, borderRadius: 16, padding: 16, paddingBottom: 8, marginTop: 16 },
  heading: { marginBottom: 4 },
  // Chips are 48 high to touch and 32 as drawn, so rows need no gap of their own.
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
});
