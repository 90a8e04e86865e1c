import React, { memo } from 'react';
import { View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Icon } from '@/ui/icon';
import { themedStyles, usePalette } from '@/ui/scheme';
import { Toggle } from '@/ui/toggle';

/** "Mark as Insightful": check box, title, subtitle and bulb, all one check box; tapping the row toggles it. */
export const InsightfulRow = memo(function InsightfulRow({ value, onToggle }: { value: boolean; onToggle: () => void }) {
  const theme = useTheme();
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Toggle checked={value} label="Mark as Insightful" onToggle={onToggle} style={styles.row}>
      <View style={styles.box}>
        <Icon
          name={value ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={value ? theme.colors.primary : theme.colors.onSurfaceVariant}
        />
      </View>
      <View style={styles.texts}>
        <Text variant="bodyLarge">Mark as Insightful</Text>
        <Text variant="bodySmall" style={styles.subtitle}>
          Highlight this entry in History and Trends
        </Text>
      </View>
      <Icon name={value ? 'lightbulb' : 'lightbulb-outline'} size={24} color={value ? palette.amber : palette.onScreen} />
    </Toggle>
  );
});

const useStyles = themedStyles((p, scheme) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingRight: 8 },
  box: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 8 },
  // Faded white stays readable on the dark screen; on the light one a faded black would not.
  subtitle: scheme === 'dark' ? { opacity: 0.5 } : { color: p.grey },
}));
