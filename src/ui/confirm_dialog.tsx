import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useEscapeKey } from './escape_key';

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
  useEscapeKey(visible, () => onAnswer(false), { first: true });
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} testID={testID}>
        <Dialog.Title accessibilityRole="header" aria-level={2}>
          {title}
        </Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
          {note ? (
            <Text variant="bodyMedium" style={styles.note}>
              {note}
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)} contentStyle={{ minHeight: 48 }}>
            Cancel
          </Button>
          <Button
            mode="contained"
            buttonColor={confirmColor}
            textColor="#000000"
            onPress={() => onAnswer(true)}
            contentStyle={{ minHeight: 48 }}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ note: { marginTop: 12 } });
