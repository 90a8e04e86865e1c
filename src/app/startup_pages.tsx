import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { touchTarget } from '@/ui/theme';

/** A whole-screen notice with one action, shown before (or instead of) the app. */
function NoticePage({ title, detail, action, onAction }: { title: string; detail?: string; action: string; onAction: () => void }) {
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
    </View>
  );
}

/** Another browser tab holds the database; this one can take it over. */
export function OtherTabPage({ onUseHere }: { onUseHere: () => void }) {
  return <NoticePage title="Lumora is open in another tab." action="Use here" onAction={onUseHere} />;
}

/** Start-up failed: what failed, and another try. */
export function StartFailedPage({ error, onRetry }: { error: string; onRetry: () => void }) {
  return <NoticePage title="Lumora could not start." detail={error} action="Try again" onAction={onRetry} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', justifyContent: 'center', alignItems: 'center', padding: 24, gap: 16 },
  title: { textAlign: 'center' },
  detail: { textAlign: 'center' },
  button: { minHeight: touchTarget, paddingHorizontal: 8 },
});
