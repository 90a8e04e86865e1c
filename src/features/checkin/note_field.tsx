import React, { useState } from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { noteLayout, noteLineHeight, notePadding } from './note_height';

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
  const [textHeight, setTextHeight] = useState(noteLineHeight);
  const layout = noteLayout(textHeight);
  return (
    <View style={style}>
      {/*
        The text is measured in a copy drawn like the field's own, because a web text area never
        reports a height below its current one; the field then shows whole lines only.
      */}
      <Text
        variant="bodyLarge"
        style={styles.measure}
        onLayout={(e) => setTextHeight(e.nativeEvent.layout.height)}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {value === '' ? hint : `${value}\u200b`}
      </Text>
      <TextInput
        mode="outlined"
        placeholder={hint}
        accessibilityLabel="Note"
        value={value}
        onChangeText={onChange}
        multiline
        numberOfLines={1}
        style={{ height: layout.fieldHeight }}
        contentStyle={[styles.content, { height: layout.textHeight }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  measure: {
    position: 'absolute',
    left: 16,
    right: 16,
    opacity: 0,
    lineHeight: noteLineHeight,
  },
  // Clear of the outline above and below at every height; past three lines the text scrolls.
  content: { paddingTop: 0, paddingBottom: 0, marginVertical: notePadding, lineHeight: noteLineHeight },
});
