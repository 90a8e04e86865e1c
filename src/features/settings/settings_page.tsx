import React from 'react';
import { StyleSheet, View } from 'react-native';

/** The settings screen; its sections come later. */
export function SettingsPage() {
  return <View style={styles.page} testID="settings-page" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#121212' } });
