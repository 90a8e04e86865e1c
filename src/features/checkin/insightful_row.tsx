import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Checkbox, Text } from 'react-native-paper';

import { palette } from '../../theme';

/** "Mark as Insightful": check box, title, subtitle and bulb; tapping the row toggles it. */
export function InsightfulRow({ value, onToggle }: { value: boolean; onToggle: () => void }) {
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      accessibilityLabel="Mark as Insightful"
      style={styles.row}
    >
      <View pointerEvents="none">
        <Checkbox.Android status={value ? 'checked' : 'unchecked'} />
      </View>
      <View style={styles.texts}>
        <Text variant="bodyLarge">Mark as Insightful</Text>
        <Text variant="bodySmall" style={styles.subtitle}>
          Highlight this entry in History and Trends
        </Text>
      </View>
      <MaterialCommunityIcons
        name={value ? 'lightbulb' : 'lightbulb-outline'}
        size={24}
        color={value ? palette.amber : '#FFFFFF'}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingRight: 8 },
  texts: { flex: 1, marginLeft: 8 },
  subtitle: { opacity: 0.5 },
});
