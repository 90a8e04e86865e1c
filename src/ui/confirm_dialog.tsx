import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { FormDialog } from './form_dialog';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  text: string;
  /** A second paragraph, below the text. */
  note?: string;
  confirmLabel: string;
  /** Colour of the filled confirming button. */
  confirmColor: string;
  /** True for the confirming button; false for "Cancel", a tap outside, Back or Escape. */
  onAnswer(yes: boolean): void;
  testID?: string;
}

/** Asks before a destructive action: "Cancel" and a coloured confirming button. */
export function ConfirmDialog({ visible, title, text, note, confirmLabel, confirmColor, onAnswer, testID }: ConfirmDialogProps) {
  return (
    <FormDialog
      visible={visible}
      title={title}
      confirmLabel={confirmLabel}
      confirmColor={confirmColor}
      onConfirm={() => onAnswer(true)}
      onCancel={() => onAnswer(false)}
      testID={testID}
    >
      <Text variant="bodyMedium">{text}</Text>
      {note ? (
        <Text variant="bodyMedium" style={styles.note}>
          {note}
        </Text>
      ) : null}
    </FormDialog>
  );
}

const styles = StyleSheet.create({ note: { marginTop: 12 } });
