import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ScreenTitle } from './screen_title';

/** A tab whose content comes later: its title only. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <ScreenTitle>{title}</ScreenTitle>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, padding: 16 } });
