/*
 * Shows the user's insights and turns adding, editing, deleting and reordering into whole-list
 * saves. Rendering follows the value from `useInsights`, while each change starts from `latest()`,
 * because the list can change while an editor is open. Rows are therefore addressed by key rather
 * than by index, and the index is looked up again just before saving. After each wait for the
 * editor the page checks that it is still mounted before acting on the answer.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, FAB, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useRootNavigation } from '@/app/navigation';
import { fullListSentences, maxInsights } from '@/features/limits';
import { valueOr } from '@/state/stored_value';
import { failureMessage } from '@/ui/failure_message';
import { useMessageBar } from '@/ui/message_bar';
import { ReorderableList } from '@/ui/reorderable_list';
import { indexOfRowKey, rowKeys, withRowMoved, withRowRestored } from '@/ui/row_keys';
import { usePalette } from '@/ui/scheme';
import { ScreenTitle, SectionHeading } from '@/ui/screen_title';
import { useMounted } from '@/ui/use_mounted';

import { deletedResult, openInsightEditor } from './insight_editor';
import { InsightItem, useInsights, WhatWorksStore } from './what_works_store';


/** The Insights tab: the "What works for me" list, written whole after every change. */
export function WhatWorksPage() {
  const theme = useTheme();
  const palette = usePalette();
  const navigation = useRootNavigation();
  const showMessage = useMessageBar();
  const loaded = useInsights();
  // The fallback `[]` looks the same as a list that is really empty, so `failure` is worked out
  // separately and tested first when rendering. Otherwise an unreadable list would appear as
  // "Nothing here yet".
  const items = valueOr<readonly InsightItem[]>(loaded, []);
  const failure = loaded.state === 'failed' ? failureMessage('readUnderHeading', loaded.error) : null;
  // Held here because the surrounding scroll view must stop scrolling while a row is dragged; the
  // two gestures would compete otherwise.
  const [dragging, setDragging] = useState(false);
  const shown = useMounted();

  // The returned promise never rejects, so callers may drop it with `void`. A caller that must
  // know whether the write succeeded has to call `WhatWorksStore.save` itself, as deletion does.
  function change(next: readonly InsightItem[]): Promise<void> {
    // The store shows the change at once; a failed write puts the list back by itself.
    return WhatWorksStore.save(next).catch(() => undefined);
  }

  /** The list as stored now (an editor may have been open while it changed). */
  const latest = () => valueOr<readonly InsightItem[]>(WhatWorksStore.items.snapshot(), []);

  // The limit is checked before the editor opens, so nobody types an insight only to be refused
  // afterwards.
  async function addItem() {
    if (latest().length >= maxInsights) {
      showMessage(fullListSentences.insights);
      return;
    }
    const result = await openInsightEditor(navigation);
    // The `instanceof` test lets only a saved item through; going back gives undefined.
    if (!shown.current || !(result instanceof InsightItem)) return;
    // Reads the list again after the wait, so items stored while the editor was open are kept.
    await change([...latest(), result]);
  }

  // A key that no longer matches gives no item, and the press is ignored.
  async function openItem(key: string) {
    const opened = latest()[indexOfRowKey(latest(), insightKey, key)];
    if (!opened) return;
    const result = await openInsightEditor(navigation, opened);
    if (!shown.current || result === undefined) return;
    // The list may have changed meanwhile: the opened item is found by its identity.
    const list = latest();
    // The key comes from the text and dates the item had when opened, not from the edited result.
    // It gives -1 if that item has since been removed or altered elsewhere.
    const at = indexOfRowKey(list, insightKey, key);
    if (result === deletedResult) {
      if (at < 0) return;
      // Taken from the list before the removal, so that "Undo" knows which row to insert in front
      // of. For [Tea, Walks, Sun] with `at` 1 this is the key of Sun; for the last row it is null.
      const nextKey = at + 1 < list.length ? rowKeys(list, insightKey)[at + 1] : null;
      try {
        // Calls the store directly because `change` swallows failures, and a failed deletion must
        // be reported instead of announced as done.
        await WhatWorksStore.save(list.filter((_, i) => i !== at));
      } catch (e) {
        // The item stays: no "Undo", which would add it a second time.
        if (shown.current) showMessage(failureMessage('deleteEntry', e));
        return;
      }
      if (!shown.current) return;
      // The list is read when "Undo" is pressed, not when the message appears, so changes made in
      // between survive the restoration.
      showMessage('Insight deleted', {
        action: { label: 'Undo', onPress: () => void change(withRowRestored(latest(), insightKey, opened, nextKey)) },
      });
    } else if (at >= 0) {
      // Replaces by index, so the edited insight keeps its place in the list.
      await change(list.map((item, i) => (i === at ? result : item)));
    } else {
      // The opened item is gone by now, so the edited one is added at the end rather than losing
      // what the user typed.
      await change([...list, result]);
    }
  }

  // Applies the move to the stored list, not to the rendered one; the key finds the row even if
  // its index has shifted.
  function move(key: string, to: number) {
    void change(withRowMoved(latest(), insightKey, key, to));
  }

  if (loaded.state === 'loading') {
    return (
      <View style={[styles.page, styles.centre]}>
        <ActivityIndicator accessibilityLabel="Loading insights" />
      </View>
    );
  }

  const dim = { color: theme.colors.onSurfaceVariant };
  // Built from the same `items` that are rendered, so `keys[index]` belongs to the card at that
  // index. Equal insights still get distinct keys.
  const keys = rowKeys(items, insightKey);
  // Failure is tested before emptiness, and the add button is left out in that case, because a
  // save replaces the whole stored list and would overwrite the one that could not be read. "Try
  // again" only reads anew and ignores a rejection, since a repeated failure shows through the
  // loaded state.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} scrollEnabled={!dragging}>
        <ScreenTitle style={styles.title}>Insights</ScreenTitle>
        <Text variant="titleSmall" style={[styles.subtitle, dim]}>
          What works for me
        </Text>
        {failure != null ? (
          <View style={styles.failure} accessibilityRole="alert">
            <Icon source="alert-circle-outline" size={40} color={palette.red} />
            <SectionHeading style={styles.failureTitle}>Your insights could not be read</SectionHeading>
            <Text variant="bodyMedium" style={[styles.centredText, dim]}>
              {failure}
            </Text>
            <Button mode="outlined" onPress={() => void WhatWorksStore.items.reread().catch(() => undefined)} style={styles.retry}>
              Try again
            </Button>
          </View>
        ) : items.length === 0 ? (
          <View style={styles.empty}>
            <View importantForAccessibility="no-hide-descendants" aria-hidden>
              <Icon source="lightbulb-outline" size={64} color={theme.colors.onSurfaceDisabled} />
            </View>
            <Text variant="titleMedium" style={styles.emptyTitle}>
              Nothing here yet
            </Text>
            <Text variant="bodyMedium" style={[styles.centredText, dim]}>
              Tap + to add things that help you feel better.
            </Text>
          </View>
        ) : (
          <ReorderableList
            items={items}
            keyOf={insightKey}
            labelOf={(item) => item.text}
            onMove={move}
            onDragStateChange={setDragging}
            testID="insight-list"
            renderItem={(item, index, { handle, guardPress }) => (
              <InsightCard item={item} handle={handle} onPress={guardPress(() => void openItem(keys[index]))} />
            )}
          />
        )}
      </ScrollView>
      {failure == null ? (
        <FAB icon="plus" accessibilityLabel="Add insight" style={styles.fab} onPress={() => void addItem()} testID="insight-add" />
      ) : null}
    </View>
  );
}

/** An insight is known by its text and dates; equal ones by their order (see `rowKeys`). */
const insightKey = (item: InsightItem) => JSON.stringify([item.text, item.dates]);

/**
 * The drag handle sits beside the pressable area rather than inside it, so touching the handle
 * does not count as pressing the card.
 */
function InsightCard({ item, handle, onPress }: { item: InsightItem; handle: React.ReactElement; onPress: () => void }) {
  const theme = useTheme();
  const palette = usePalette();
  // Null without dates, so both the subtitle and the spoken label leave the part out. With dates
  // the label reads, for example, "Tea. See: 2026-02-01".
  const seeDates = item.dates.length > 0 ? `See: ${item.dates.join(', ')}` : null;
  return (
    <View style={[styles.card, { backgroundColor: palette.card }]}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={seeDates ? `${item.text}. ${seeDates}` : item.text}
        accessibilityHint="Opens the insight"
        style={styles.cardPress}
        borderless
      >
        <View style={styles.cardRow}>
          <View importantForAccessibility="no-hide-descendants" aria-hidden style={styles.leading}>
            <Icon source="check-circle-outline" size={24} color={theme.colors.primary} />
          </View>
          <View style={styles.cardText}>
            <Text variant="bodyLarge" numberOfLines={3} ellipsizeMode="tail">
              {item.text}
            </Text>
            {seeDates ? (
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {seeDates}
              </Text>
            ) : null}
          </View>
        </View>
      </TouchableRipple>
      {handle}
    </View>
  );
}

/**
 * The large bottom padding of `content` lets the last card scroll clear of the add button, which
 * is placed absolutely over the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { justifyContent: 'center', alignItems: 'center' },
  content: { padding: 16, paddingBottom: 104 },
  title: { fontWeight: '700' },
  subtitle: { marginTop: 2, marginBottom: 16 },
  empty: { alignItems: 'center', paddingTop: 64, paddingHorizontal: 24 },
  emptyTitle: { fontWeight: '600', marginTop: 12, marginBottom: 6 },
  centredText: { textAlign: 'center' },
  failure: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
  failureTitle: { fontWeight: '600', marginTop: 12, marginBottom: 6, textAlign: 'center' },
  retry: { marginTop: 16 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, marginBottom: 8, overflow: 'hidden' },
  cardPress: { flex: 1 },
  cardRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingLeft: 16, minHeight: 56 },
  leading: { marginRight: 16 },
  cardText: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
