/*
 * Shows the theme choices as one radio group inside a form dialog and hands the outcome to the
 * caller; nothing is stored here. Presses and, on the web, keys only change the local `picked`,
 * and `onClose` gets that value on confirm or null on cancel. The stored choice comes in as a prop
 * and is copied into `picked` at each opening. `rows` holds the mounted row of each choice so that
 * the arrow keys can move focus along with the pick.
 */
import React, { useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { moveFocusTo } from '@/ui/focus';
import { FormDialog } from '@/ui/form_dialog';
import { Icon } from '@/ui/icon';

import { ThemeChoice, themeChoices } from './theme_store';

export const themeLabels: Record<ThemeChoice, string> = { system: 'System', light: 'Light', dark: 'Dark' };

/**
 * Worked out once at load, since the platform cannot change while the app runs. The System row
 * uses it twice, as visible text and within its accessibility label.
 */
const systemHint = Platform.OS === 'web' ? 'Follows your browser’s appearance' : 'Follows your phone’s appearance';

/** Picks the theme; answers the choice on "Save", null on "Cancel" or dismissal. */
export function ThemeDialog({ choice, visible, onClose }: { choice: ThemeChoice; visible: boolean; onClose: (result: ThemeChoice | null) => void }) {
  const theme = useTheme();
  // Each opening starts from the stored choice.
  const [picked, setPicked] = useState(choice);
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during render makes React render again before it paints, so an abandoned pick is
  // never shown on reopening, as it could be with an effect. Recording `visible` first is what
  // ends the repeat. A `choice` that changes while the dialog is open does not replace the pick.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setPicked(choice);
  }

  // On the web, as in any radio group: Space picks the focused choice, the arrows move to the next
  // or previous one and pick it (the web's presses answer Enter only).
  const rows = useRef<Partial<Record<ThemeChoice, unknown>>>({});
  const keys = (c: ThemeChoice) =>
    Platform.OS === 'web'
      ? {
          onKeyDown: (e: { key: string; preventDefault(): void }) => {
            const step = e.key === 'ArrowDown' || e.key === 'ArrowRight' ? 1 : e.key === 'ArrowUp' || e.key === 'ArrowLeft' ? -1 : 0;
            // Other keys, such as Tab and Enter, keep their normal behaviour.
            if (e.key !== ' ' && step === 0) return;
            // Without this the browser would also scroll the page on Space or an arrow.
            e.preventDefault();
            // Adding the length keeps the index from going negative: up from "system" is (0 - 1 +
            // 3) % 3 = 2, "dark". Space has step 0 and lands on `c` itself.
            const next = themeChoices[(themeChoices.indexOf(c) + step + themeChoices.length) % themeChoices.length];
            setPicked(next);
            if (step !== 0) moveFocusTo(rows.current[next]);
          },
        }
      : {};

  return (
    <FormDialog visible={visible} title="Theme" confirmLabel="Save" onConfirm={() => onClose(picked)} onCancel={() => onClose(null)} testID="theme-dialog">
      <View accessibilityRole="radiogroup" aria-label="Theme">
        {themeChoices.map((c) => {
          const chosen = c === picked;
          return (
            <TouchableRipple
              key={c}
              onPress={() => setPicked(c)}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              accessibilityLabel={c === 'system' ? `${themeLabels[c]}, ${systemHint}` : themeLabels[c]}
              style={styles.choice}
              testID={`theme-${c}`}
              ref={(v: unknown) => {
                // React passes null when the row unmounts, which clears the entry.
                rows.current[c] = v;
              }}
              {...keys(c)}
            >
              <View style={styles.row}>
                <Icon
                  name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
                  size={24}
                  color={chosen ? theme.colors.primary : theme.colors.onSurfaceVariant}
                />
                <View style={styles.texts}>
                  <Text variant="bodyLarge">{themeLabels[c]}</Text>
                  {c === 'system' ? (
                    <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                      {systemHint}
                    </Text>
                  ) : null}
                </View>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  choice: { minHeight: 56, justifyContent: 'center', borderRadius: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 8 },
  texts: { flex: 1 },
});
