import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { failureMessage } from '@/ui/failure_message';
import { touchTarget } from '@/ui/theme';

/** A whole-screen notice with one action, shown before (or instead of) the app. */
function NoticePage({
  title,
  detail,
  action,
  onAction,
  children,
}: {
  title: string;
  detail?: string;
  action: string;
  onAction: () => void;
  children?: React.ReactNode;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} role="main">
      <Text variant="headlineSmall" accessibilityRole="header" aria-level={1} style={styles.title}>
        {title}
      </Text>
      {detail ? (
        <Text variant="bodyMedium" style={[styles.detail, { color: theme.colors.onSurfaceVariant }]}>
          {detail}
        </Text>
      ) : null}
      <Button mode="contained" onPress={onAction} contentStyle={styles.button}>
        {action}
      </Button>
      {children}
    </View>
  );
}

/** Another browser tab holds the database; this one can take it over. */
export function OtherTabPage({ onUseHere }: { onUseHere: () => void }) {
  return <NoticePage title="Lumora is open in another tab." action="Use here" onAction={onUseHere} />;
}

/** The error as the system gave it, for a report; shown only on request. */
function technicalText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Start-up failed: what failed in words, another try, and the error itself behind "Details". */
export function StartFailedPage({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  return (
    <NoticePage title="Lumora could not start." detail={failureMessage('startUp', error)} action="Try again" onAction={onRetry}>
      {/* Paper's Button puts aria-expanded on its container, not on the button itself. */}
      <TouchableRipple role="button" aria-expanded={open} onPress={() => setOpen((o) => !o)} borderless style={styles.disclosure}>
        <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
          Details
        </Text>
      </TouchableRipple>
      {open ? (
        <Text variant="bodySmall" selectable style={[styles.detail, { color: theme.colors.onSurfaceVariant }]}>
          {technicalText(error)}
        </Text>
      ) : null}
    </NoticePage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', justifyContent: 'center', alignItems: 'center', padding: 24, gap: 16 },
  title: { textAlign: 'center' },
  detail: { textAlign: 'center' },
  button: { minHeight: touchTarget, paddingHorizontal: 8 },
  disclosure: { minHeight: touchTarget, minWidth: touchTarget, paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center', borderRadius: 20 },
});
