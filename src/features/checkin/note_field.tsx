import React from 'react';
import { StyleProp, StyleSheet, ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

/** The outlined note field: one line high, growing to three, with a multi-line keyboard. */
export function NoteField({
  hint,
  value,
  onChange,
  style,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <TextInput
      mode="outlined"
      placeholder={hint}
      accessibilityLabel="Note"
      value={value}
      onChangeText={onChange}
      multiline
      numberOfLines={1}
      style={style}
      contentStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({ content: { maxHeight: 72 } });
