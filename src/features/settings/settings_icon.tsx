import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon, IconName } from '@/ui/icon';

/** The icon at the start of a Settings row. */
export function SettingsIcon({ icon, color }: { icon: IconName; color: string }) {
  return (
    <View style={styles.icon}>
      <Icon name={icon} size={24} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { justifyContent: 'center', paddingLeft: 8 },
});
