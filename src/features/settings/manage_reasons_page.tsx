import { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Divider, IconButton, Portal, Text, TextInput, Tooltip, useTheme } from 'react-native-paper';

import { RootStackParamList } from '../../navigation';
import { palette } from '../../theme';
import { useEscapeKey } from '../../ui/escape_key';
import { reorderedList } from '../../ui/list_order';
import { useMessageBar } from '../../ui/message_bar';
import { ReorderableList } from '../../ui/reorderable_list';
import { SectionHeading } from '../../ui/screen_title';
import { ReasonLists, ReasonsStore, useReasons } from '../checkin/reasons_store';
import { useMounted } from '../../ui/use_mounted';

export type ManageReasonsPageProps = NativeStackScreenProps<RootStackParamList, 'ManageReasons'>;

type Side = keyof ReasonLists;

const titles: Record<Side, string> = {
  positive: 'Positive reasons (shown for scores \u2265 80%)',
  negative: 'Negative reasons (shown for scores < 80%)',
};
const addTitles: Record<Side, string> = { positive: 'Add positive reason', negative: 'Add negative reason' };

/** Edits the two lists of reasons a check-in offers; every change is written at once. */
export function ManageReasonsPage({ navigation }: ManageReasonsPageProps) {
  const theme = useTheme();
  const showMessage = useMessageBar();
  const loaded = useReasons();
  const lists = loaded.state === 'ready' ? loaded.value : null;
  const failure = loaded.state === 'failed' ? loaded.message : null;
  const [adding, setAdding] = useState<Side | null>(null);
  const [dragging, setDragging] = useState(false);
  const shown = useMounted();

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

  async function write(next: ReasonLists) {
    try {
      await ReasonsStore.saveLists(next);
    } catch {
      return; // the store puts the lists back; no "Saved"
    }
    if (shown.current) showMessage('Saved');
  }

  function save() {
    const now = latest();
    return now ? write(now) : Promise.resolve();
  }

  function change(side: Side, next: (list: readonly string[]) => string[]) {
    const now = latest();
    return now ? write({ ...now, [side]: next(now[side]) }) : Promise.resolve();
  }

  function remove(side: Side, index: number) {
    return change(side, (list) => list.filter((_, i) => i !== index));
  }

  async function onAdded(side: Side, text: string | null) {
    setAdding(null);
    if (!text) return;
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

  const section = (side: Side) => (
    <View style={[styles.section, { backgroundColor: theme.colors.surface }]} testID={`reasons-${side}`}>
      <View style={styles.sectionHeader}>
        <SectionHeading variant="titleSmall" style={styles.sectionTitle}>
          {titles[side]}
        </SectionHeading>
        <IconButton icon="plus" accessibilityLabel={addTitles[side]} onPress={() => setAdding(side)} testID={`add-${side}`} />
      </View>
      <Divider />
      {lists[side].length === 0 ? (
        <Text variant="bodyMedium" style={[styles.none, { color: theme.colors.onSurfaceVariant }]}>
          No items
        </Text>
      ) : (
        <ReorderableList
          items={lists[side]}
          keyOf={(text, index) => `${titles[side]}_${index}_${text}`}
          labelOf={(text) => text}
          onReorder={(from, to) => void change(side, (list) => reorderedList(list, from, to))}
          onSwipeRemove={(index) => void remove(side, index)}
          onDragStateChange={setDragging}
          rowStyle={{ backgroundColor: theme.colors.surface }}
          renderItem={(text, index, { handle }) => (
            <View style={styles.row}>
              <Text variant="bodyLarge" style={styles.rowText}>
                {text}
              </Text>
              <DeleteButton label={text} onPress={() => void remove(side, index)} />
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
        {section('negative')}
        <Button mode="contained" onPress={() => void save()} style={styles.save} contentStyle={styles.saveContent}>
          Save
        </Button>
      </ScrollView>
      <AddReasonDialog side={adding} onClose={onAdded} />
    </View>
  );
}

/**
 * The red remove button with its "Delete" tooltip. On the web the tooltip's wrapper would be a
 * second, unnamed tab stop, so there the button's own name ("Delete …") says it alone.
 */
function DeleteButton({ label, onPress }: { label: string; onPress: () => void }) {
  const button = (
    <IconButton icon="minus-circle-outline" iconColor={palette.red} size={20} accessibilityLabel={`Delete ${label}`} onPress={onPress} />
  );
  return Platform.OS === 'web' ? button : <Tooltip title="Delete">{button}</Tooltip>;
}

/** Asks for one reason text; answers it trimmed, or null when cancelled. */
function AddReasonDialog({ side, onClose }: { side: Side | null; onClose: (side: Side, text: string | null) => void }) {
  const [text, setText] = useState('');
  const lastSide = useRef<Side>('positive');
  if (side) lastSide.current = side;
  const visible = side != null;
  useEffect(() => {
    if (visible) setText('');
  }, [visible]);
  const answer = (value: string | null) => onClose(lastSide.current, value && value.trim() ? value.trim() : null);
  useEscapeKey(visible, () => answer(null), { first: true });
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => answer(null)}>
        <Dialog.Title accessibilityRole="header" aria-level={2}>
          {addTitles[lastSide.current]}
        </Dialog.Title>
        <Dialog.Content>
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
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(null)}>Cancel</Button>
          <Button mode="contained" onPress={() => answer(text)} style={styles.addButton}>
            Add
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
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
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, minHeight: 48 },
  rowText: { flex: 1 },
  save: { marginTop: 8 },
  saveContent: { minHeight: 48 },
  addButton: { marginLeft: 8 },
});
