import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { palette } from '../../theme';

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
      <Text variant="titleMedium" style={styles.heading}>
        {heading}
      </Text>
      <View style={styles.chips}>
        {choices.map((label, i) => {
          const on = selected.includes(label);
          return (
            <Chip
              key={`${i}:${label}`}
              mode="outlined"
              selected={on}
              showSelectedCheck
              onPress={() => onToggle(label)}
              style={on ? styles.chipOn : undefined}
              accessibilityLabel={label}
            >
              {label}
            </Chip>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.card, borderRadius: 16, padding: 16, marginTop: 16 },
  heading: { marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipOn: { backgroundColor: 'rgba(79,176,255,0.18)', borderColor: '#4FB0FF' },
});
