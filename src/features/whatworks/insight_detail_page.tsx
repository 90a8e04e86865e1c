/*
 * Shows a form for one insight and sends the outcome back to the screen that opened it. The route
 * brings the insight as JSON, or none for a new one; the fields edit local copies, and nothing is
 * stored here. Saving and deleting both end in close(), which delivers one answer and leaves,
 * while the discard guard watches the other ways out.
 */
import { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { RootStackParamList } from '@/app/navigation';
import { useScreenResult } from '@/app/screen_results';
import { textTooLongSentence } from '@/features/limits';
import { ConfirmDialog } from '@/ui/confirm_dialog';
import { useDiscardGuard } from '@/ui/discard_guard';
import { useMessageBar } from '@/ui/message_bar';
import { usePalette } from '@/ui/scheme';
import { touchTarget } from '@/ui/theme';
import { useOpenScreen } from '@/ui/use_mounted';

import { InsightEditorAnswer, deletedResult, parseDates } from './insight_editor';
import { InsightItem } from './what_works_store';


export type InsightDetailPageProps = NativeStackScreenProps<RootStackParamList, 'InsightDetail'>;

/** Writes a new insight, or edits or deletes one; hands the result back to the list. */
export function InsightDetailPage({ navigation, route }: InsightDetailPageProps) {
  const theme = useTheme();
  const palette = usePalette();
  const showMessage = useMessageBar();
  const { requestId, item: itemJson } = route.params;
  const setResult = useScreenResult<InsightEditorAnswer>(requestId);
  // Without JSON in the route there is no item, and the screen works as "New Insight".
  const item = useMemo(() => (itemJson ? InsightItem.fromJson(itemJson) : null), [itemJson]);
  const isNew = item == null;

  const [text, setText] = useState(item?.text ?? '');
  // All dates are edited as one string, such as "2026-03-15, 2026-04-01", and split again only on
  // saving.
  const [dates, setDates] = useState(item ? item.dates.join(', ') : '');
  const [asking, setAsking] = useState(false);
  const open = useOpenScreen(navigation);
  // Compared with the starting values as typed: an added space counts as a change, and typing the
  // old text back clears it.
  const changed = text !== (item?.text ?? '') || dates !== (item ? item.dates.join(', ') : '');
  const guard = useDiscardGuard(navigation, changed);

  /** Leaving any other way (back, Escape, after "Discard") hands back nothing: no change. */
  function close(result: InsightEditorAnswer) {
    // Once the screen is no longer open, a second tap delivers no second answer and does not go
    // back one screen too far.
    if (!open.current) return;
    setResult(result);
    // Must come before goBack(), since the fields may still differ from their starting values at
    // this point.
    guard.leave();
    navigation.goBack();
  }

  // Blank text does nothing and the screen stays open. Text or a date that is too long shows a
  // message and keeps the fields as they are.
  function save() {
    const trimmed = text.trim();
    if (!trimmed) return;
    const tooLong = textTooLongSentence(trimmed, ...parseDates(dates));
    if (tooLong !== null) {
      showMessage(tooLong);
      return;
    }
    close(new InsightItem(trimmed, parseDates(dates)).toJson());
  }

  // Either answer hides the dialog. A yes leaves through close(), so unsaved edits are dropped
  // without a further question.
  function onDeleteAnswer(yes: boolean) {
    setAsking(false);
    if (yes) close(deletedResult);
  }

  // The latest save() reads the latest fields.
  const saveRef = useRef(save);
  // Has no dependency list on purpose: it runs after every render, so the ref never holds a save()
  // with outdated fields.
  useLayoutEffect(() => {
    saveRef.current = save;
  });
  useLayoutEffect(() => {
    navigation.setOptions({
      title: isNew ? 'New Insight' : 'Edit Insight',
      // The button is set again only when the listed values change, not at each keystroke. Calling
      // save directly would keep the fields of an earlier render, for instance the empty text of a
      // new insight.
      headerRight: () => (
        <Button onPress={() => saveRef.current()} textColor={theme.colors.primary} testID="insight-save">
          {isNew ? 'Add' : 'Save'}
        </Button>
      ),
    });
  }, [navigation, isNew, theme.colors.primary]);

  // The keyboard's done key on the dates field saves through the same ref as the header button.
  // The delete button exists only for an insight that was opened for editing.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text variant="labelLarge" style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>
          What helps
        </Text>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={setText}
          placeholder="e.g. Walking 30 min daily"
          accessibilityLabel="What helps"
          multiline
          autoCapitalize="sentences"
          autoFocus={isNew}
          style={styles.textField}
          testID="insight-text"
        />
        <Text variant="labelLarge" style={[styles.label, styles.datesLabel, { color: theme.colors.onSurfaceVariant }]}>
          See date(s)
        </Text>
        <TextInput
          mode="outlined"
          value={dates}
          onChangeText={setDates}
          placeholder="e.g. 2026-03-15, 2026-04-01"
          accessibilityLabel="See date(s)"
          accessibilityHint="Dates when you discovered this insight"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => saveRef.current()}
          testID="insight-dates"
        />
        <Text variant="bodySmall" numberOfLines={2} style={[styles.helper, { color: theme.colors.onSurfaceVariant }]}>
          Dates when you discovered this insight
        </Text>
      </ScrollView>
      {isNew ? null : (
        <View style={styles.footer}>
          <Button
            mode="outlined"
            icon="delete-outline"
            textColor={palette.red}
            style={{ borderColor: palette.red }}
            contentStyle={styles.deleteContent}
            onPress={() => setAsking(true)}
          >
            Delete Insight
          </Button>
        </View>
      )}
      <ConfirmDialog
        visible={asking}
        title="Delete insight?"
        text="You can undo this right after."
        confirmLabel="Delete"
        confirmColor={palette.red}
        onAnswer={onDeleteAnswer}
      />
      {guard.dialog}
    </View>
  );
}

/**
 * Shared by all renders, so colours that depend on the theme are added inline above.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  label: { fontWeight: '600', marginBottom: 6 },
  datesLabel: { marginTop: 20 },
  textField: { minHeight: 96 },
  helper: { marginTop: 6, marginLeft: 4 },
  footer: { padding: 16 },
  deleteContent: { minHeight: touchTarget },
});
