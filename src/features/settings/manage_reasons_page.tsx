import { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, IconButton, Text, TextInput, Tooltip, useTheme } from 'react-native-paper';

import { RootStackParamList } from '@/app/navigation';
import { ReasonLists, ReasonsStore, useReasons } from '@/features/checkin/reasons_store';
import { fullListSentences, maxReasonsPerList, textTooLongSentence } from '@/features/limits';
import { useBusyAction } from '@/ui/busy_action';
import { useDrawnRows } from '@/ui/drawn_rows';
import { failureMessage } from '@/ui/failure_message';
import { FormDialog } from '@/ui/form_dialog';
import { useMessageBar } from '@/ui/message_bar';
import { ReorderableList } from '@/ui/reorderable_list';
import { indexOfRowKey, rowKeys, withRowMoved, withRowRestored, withoutRow } from '@/ui/row_keys';
import { usePalette } from '@/ui/scheme';
import { SectionHeading } from '@/ui/screen_title';
import { Staged, useStages } from '@/ui/staged';
import { touchTarget } from '@/ui/theme';
import { useMounted } from '@/ui/use_mounted';

export type ManageReasonsPageProps = NativeStackScreenProps<RootStackParamList, 'ManageReasons'>;

type Side = keyof ReasonLists;

const titles: Record<Side, string> = {
  positive: 'Positive reasons (shown for scores \u2265 80%)',
  negative: 'Negative reasons (shown for scores < 80%)',
};
const addTitles: Record<Side, string> = { positive: 'Add positive reason', negative: 'Add negative reason' };
const doubleTapMs = 500;

/** True for a tap within `doubleTapMs` of the last one `last` counted (which it then keeps). */
function secondTap(last: { current: number }): boolean {
  const now = Date.now();
  if (now - last.current < doubleTapMs) return true;
  last.current = now;
  return false;
}

/** A reason is known by its text; equal texts by their order (see `rowKeys`). */
const sameText = (text: string) => text;

/** Edits the two lists of reasons a check-in offers; every change is written at once. */
export function ManageReasonsPage({ navigation }: ManageReasonsPageProps) {
  const theme = useTheme();
  const showMessage = useMessageBar();
  const loaded = useReasons();
  const lists = loaded.state === 'ready' ? loaded.value : null;
  const failure = loaded.state === 'failed' ? failureMessage('readUnderHeading', loaded.error) : null;
  const [adding, setAdding] = useState<Side | null>(null);
  const [dragging, setDragging] = useState(false);
  const shown = useMounted();
  // The second list and "Save" come a frame after the first list, so no one task builds both.
  const stages = useStages(2);
  const drawn: Record<Side, number> = {
    positive: useDrawnRows(lists?.positive.length ?? 0, dragging),
    negative: useDrawnRows(lists?.negative.length ?? 0, dragging),
  };

  // While the lists are read the screen shows only the progress indicator.
  const ready = lists != null || failure != null;
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: ready });
  }, [navigation, ready]);

  /** The lists as stored now (a dialog may have been open while they changed). */
  function latest(): ReasonLists | null {
    const now = ReasonsStore.lists.snapshot();
    return now.state === 'ready' ? now.value : null;
  }

  async function write(next: ReasonLists, undo?: () => void) {
    try {
      await ReasonsStore.saveLists(next);
    } catch {
      return; // the store puts the lists back; no "Saved"
    }
    if (shown.current) showMessage('Saved', undo ? { action: { label: 'Undo', onPress: undo } } : undefined);
  }

  const [save, saving] = useBusyAction(() => {
    const now = latest();
    return now ? write(now) : undefined;
  });

  function change(side: Side, next: (list: readonly string[]) => string[], undo?: () => void) {
    const now = latest();
    return now ? write({ ...now, [side]: next(now[side]) }, undo) : Promise.resolve();
  }

  /** Removes the row known by `key`, wherever it is now; "Undo" puts it back before its neighbour. */
  function remove(side: Side, key: string) {
    const list = latest()?.[side] ?? [];
    const at = indexOfRowKey(list, sameText, key);
    if (at < 0) return Promise.resolve();
    const text = list[at];
    const nextKey = at + 1 < list.length ? rowKeys(list, sameText)[at + 1] : null;
    const undo = () => void change(side, (now) => withRowRestored(now, sameText, text, nextKey));
    return change(side, (now) => withoutRow(now, sameText, key), undo);
  }

  // The row below moves up under the pointer at once: the second tap of a double tap is not its removal.
  const lastButtonRemoval = useRef(0);
  function removeByButton(side: Side, key: string) {
    if (!secondTap(lastButtonRemoval)) void remove(side, key);
  }

  function openAdd(side: Side) {
    if ((latest()?.[side].length ?? 0) >= maxReasonsPerList) showMessage(fullListSentences.reasons);
    else setAdding(side);
  }

  async function onAdded(side: Side, text: string | null) {
    setAdding(null);
    if (!text) return;
    const refused = (latest()?.[side].length ?? 0) >= maxReasonsPerList ? fullListSentences.reasons : textTooLongSentence(text);
    if (refused !== null) {
      showMessage(refused);
      return;
    }
    await change(side, (list) => [...list, text]);
  }

  if (failure != null) {
    return (
      <View style={[styles.page, styles.centre]} accessibilityRole="alert">
        <SectionHeading style={styles.centredText}>Your reasons could not be read</SectionHeading>
        <Text variant="bodyMedium" style={[styles.centredText, { color: theme.colors.onSurfaceVariant }]}>
          {failure}
        </Text>
      </View>
    );
  }
  if (!lists) {
    return (
      <View style={[styles.page, styles.centre]}>
        <ActivityIndicator accessibilityLabel="Loading reasons" />
      </View>
    );
  }

  const section = (side: Side, keys = rowKeys(lists[side], sameText)) => (
    <View style={[styles.section, { backgroundColor: theme.colors.surface }]} testID={`reasons-${side}`}>
      <View style={styles.sectionHeader}>
        <SectionHeading variant="titleSmall" style={styles.sectionTitle}>
          {titles[side]}
        </SectionHeading>
        <IconButton icon="plus" accessibilityLabel={addTitles[side]} onPress={() => openAdd(side)} testID={`add-${side}`} />
      </View>
      <Divider />
      {lists[side].length === 0 ? (
        <Text variant="bodyMedium" style={[styles.none, { color: theme.colors.onSurfaceVariant }]}>
          No items
        </Text>
      ) : (
        <ReorderableList
          // A prefix of the list: rows keep their keys and places while the rest is drawn.
          items={drawn[side] < lists[side].length ? lists[side].slice(0, drawn[side]) : lists[side]}
          keyOf={sameText}
          labelOf={sameText}
          onMove={(key, to) => void change(side, (list) => withRowMoved(list, sameText, key, to))}
          onSwipeRemove={(key) => void remove(side, key)}
          onDragStateChange={setDragging}
          rowStyle={{ backgroundColor: theme.colors.surface }}
          renderItem={(text, index, { handle }) => (
            <View style={styles.row}>
              <Text variant="bodyLarge" style={styles.rowText}>
                {text}
              </Text>
              <DeleteButton label={text} onPress={() => removeByButton(side, keys[index])} />
              {handle}
            </View>
          )}
        />
      )}
    </View>
  );

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} scrollEnabled={!dragging} keyboardShouldPersistTaps="handled">
        {section('positive')}
        <Staged stages={stages} at={1}>
          {section('negative')}
          <Button mode="contained" onPress={() => void save()} disabled={saving} loading={saving} style={styles.save} contentStyle={styles.saveContent}>
            Save
          </Button>
        </Staged>
      </ScrollView>
      <AddReasonDialog side={adding} onClose={(side, text) => void onAdded(side, text)} />
    </View>
  );
}

/**
 * The red remove button with its "Delete" tooltip. On the web the tooltip's wrapper would be a
 * second, unnamed tab stop, so there the button's own name ("Delete …") says it alone.
 */
function DeleteButton({ label, onPress }: { label: string; onPress: () => void }) {
  const palette = usePalette();
  const button = (
    <IconButton icon="minus-circle-outline" iconColor={palette.red} size={20} accessibilityLabel={`Delete ${label}`} onPress={onPress} />
  );
  return Platform.OS === 'web' ? button : <Tooltip title="Delete">{button}</Tooltip>;
}

/** Asks for one reason text; answers it trimmed, or null when cancelled. */
function AddReasonDialog({ side, onClose }: { side: Side | null; onClose: (side: Side, text: string | null) => void }) {
  const [text, setText] = useState('');
  // The title stays while the dialog fades out; each opening starts with an empty field.
  const [shownSide, setShownSide] = useState<Side>(side ?? 'positive');
  const [wasVisible, setWasVisible] = useState(false);
  const visible = side != null;
  if (side && side !== shownSide) setShownSide(side);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setText('');
  }
  // Once per opening: the fading dialog still takes a second press of "Add".
  const answer = (value: string | null) => {
    if (visible) onClose(shownSide, value && value.trim() ? value.trim() : null);
  };
  return (
    <FormDialog visible={visible} title={addTitles[shownSide]} confirmLabel="Add" onConfirm={() => answer(text)} onCancel={() => answer(null)}>
      <TextInput
        mode="outlined"
        value={text}
        onChangeText={setText}
        placeholder="Reason text"
        accessibilityLabel="Reason text"
        autoFocus
        onSubmitEditing={() => answer(text)}
        testID="reason-text"
      />
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  centredText: { textAlign: 'center', marginBottom: 8 },
  content: { padding: 16, paddingBottom: 32 },
  section: { borderRadius: 12, marginBottom: 16, overflow: 'hidden' },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  sectionTitle: { flex: 1, fontWeight: '600' },
  none: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, minHeight: touchTarget },
  rowText: { flex: 1 },
  save: { marginTop: 8 },
  saveContent: { minHeight: touchTarget },
});
