/*
 * Draws the number pad and reports each tap through onDigit and onDelete. It holds no digits
 * itself: the PIN and its length limit belong to the caller.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, useTheme } from 'react-native-paper';

/**
 * Zero is not listed, because the last row is built by hand around it.
 */
const rows = [['1', '2', '3'], ['4', '5', '6'], ['7', '8', '9']];

/** Digits to tap, each a button of its own (so a screen reader and the keyboard reach each one). */
export function PinPad({ onDigit, onDelete, disabled }: { onDigit(d: string): void; onDelete(): void; disabled: boolean }) {
  const theme = useTheme();
  // The digit is the label, the React key and the value reported.
  const key = (d: string) => (
    <Button
      key={d}
      mode="contained-tonal"
      onPress={() => onDigit(d)}
      disabled={disabled}
      style={styles.key}
      contentStyle={styles.keyContent}
      labelStyle={styles.label}
    >
      {d}
    </Button>
  );
  // The empty view in the last row is as wide as a key, which keeps 0 under 8.
  return (
    <View style={styles.pad} role="group" aria-label="Number pad">
      {rows.map((row) => (
        <View key={row.join('')} style={styles.row}>
          {row.map(key)}
        </View>
      ))}
      <View style={styles.row}>
        <View style={styles.key} />
        {key('0')}
        <IconButton
          icon="backspace-outline"
          accessibilityLabel="Delete"
          onPress={onDelete}
          disabled={disabled}
          iconColor={theme.colors.onSurface}
          style={[styles.key, styles.delete]}
          size={24}
        />
      </View>
    </View>
  );
}

/**
 * The undefined width lifts the icon button's own fixed width, so flex can size it like the digit
 * keys; its height of 52 matches theirs.
 */
const styles = StyleSheet.create({
  pad: { gap: 8, marginTop: 4 },
  row: { flexDirection: 'row', gap: 8 },
  key: { flex: 1, margin: 0 },
  keyContent: { minHeight: 52 },
  label: { fontSize: 22, lineHeight: 28 },
  delete: { height: 52, width: undefined, borderRadius: 26 },
});
