import React, { useState } from 'react';
import { StyleProp, StyleSheet, ViewStyle } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useEscapeKey } from './escape_key';
import { usePalette } from './scheme';
import { touchTarget } from './theme';

export interface FormDialogProps {
  visible: boolean;
  title: string;
  confirmLabel: string;
  /** The confirming button's own colour (filled); the theme's primary when absent. */
  confirmColor?: string;
  onConfirm(): void;
  /** "Cancel", a tap outside, Back or Escape. */
  onCancel(): void;
  /** Content that may be taller than the screen scrolls between the title and the buttons. */
  scrolls?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}

/**
 * The app's dialog: a heading, its content, and "Cancel" beside one filled button. Escape and Back
 * cancel it before anything under it hears them.
 */
export function FormDialog({ visible, title, confirmLabel, confirmColor, onConfirm, onCancel, scrolls, style, testID, children }: FormDialogProps) {
  useEscapeKey(visible, onCancel, { first: true });
  const palette = usePalette();
  // Nothing is drawn before the first opening: a screen holding several dialogs opens without
  // building them. Once opened it stays, so closing plays out.
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  if (!opened && !visible) return null;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} testID={testID} style={style}>
        <Dialog.Title accessibilityRole="header" aria-level={2}>
          {title}
        </Dialog.Title>
        {scrolls ? <Dialog.ScrollArea style={styles.scrollArea}>{children}</Dialog.ScrollArea> : <Dialog.Content>{children}</Dialog.Content>}
        <Dialog.Actions>
          <Button onPress={onCancel} contentStyle={styles.tall}>
            Cancel
          </Button>
          <Button
            mode="contained"
            buttonColor={confirmColor}
            textColor={confirmColor ? palette.onStrong : undefined}
            onPress={onConfirm}
            contentStyle={styles.tall}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  tall: { minHeight: touchTarget },
});
