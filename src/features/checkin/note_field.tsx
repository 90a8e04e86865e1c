import React, { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { TextInput as NativeTextInput, Platform, StyleProp, StyleSheet, ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { noteLayout, noteLineHeight, notePadding } from './note_height';

/** The outlined note field: one line high, growing to three, with a multi-line keyboard. */
export const NoteField = memo(function NoteField({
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
  const area = useRef<HTMLTextAreaElement | null>(null);
  const layout = noteLayout(textHeight);

  // A web text area never reports a height below its current one, so it is measured collapsed
  // (with the hint in it while empty, so that the whole hint shows).
  const measureWeb = useCallback(() => {
    const el = area.current;
    if (!el) return;
    const { height, flexGrow, minHeight } = el.style;
    const empty = el.value === '';
    if (empty) el.value = hint;
    // The area is a growing flex item: only without growth does its height fall to zero.
    Object.assign(el.style, { height: '0px', flexGrow: '0', minHeight: '0px' });
    const measured = el.scrollHeight;
    Object.assign(el.style, { height, flexGrow, minHeight });
    if (empty) el.value = '';
    setTextHeight(measured);
  }, [hint]);

  useLayoutEffect(() => {
    if (Platform.OS === 'web') measureWeb();
  }, [value, measureWeb]);

  return (
    <TextInput
      mode="outlined"
      placeholder={hint}
      accessibilityLabel="Note"
      value={value}
      onChangeText={onChange}
      multiline
      numberOfLines={1}
      onLayout={Platform.OS === 'web' ? measureWeb : undefined}
      onContentSizeChange={
        Platform.OS === 'web' ? undefined : (e) => setTextHeight(e.nativeEvent.contentSize.height)
      }
      render={({ ref, ...props }) => (
        <NativeTextInput
          {...props}
          ref={(node) => {
            ref(node);
            if (Platform.OS === 'web') area.current = node as unknown as HTMLTextAreaElement | null;
          }}
        />
      )}
      style={[style, { height: layout.fieldHeight }]}
      contentStyle={[styles.content, { height: layout.textHeight }]}
    />
  );
});

const styles = StyleSheet.create({
  // Clear of the outline above and below at every height; past three lines the text scrolls.
  content: { paddingTop: 0, paddingBottom: 0, marginVertical: notePadding, lineHeight: noteLineHeight },
});
