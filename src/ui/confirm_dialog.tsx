import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { palette } from '../theme';
import { useEscapeKey } from './escape_key';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  text: string;
  confirmLabel: string;
  /** true for the confirming button; false for "Cancel", Escape or a tap outside. */
  onAnswer: (yes: boolean) => void;
}

/** The question before a destructive action: "Cancel" and a red confirming button. */
export function ConfirmDialog({ visible, title, text, confirmLabel, onAnswer }: ConfirmDialogProps) {
  useEscapeKey(visible, () => onAnswer(false), { first: true });
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)}>
        <Dialog.Title accessibilityRole="header" aria-level={2}>
          {title}
        </Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)}>Cancel</Button>
          <Button mode="contained" buttonColor={palette.redFill} textColor="#FFFFFF" onPress={() => onAnswer(true)} style={styles.confirm}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ confirm: { marginLeft: 8 } });
