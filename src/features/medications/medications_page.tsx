/*
 * Shows the medication list and turns each tap on it into a rewrite of the whole stored list.
 * useMedications feeds the drawing, but the handlers don't build on the drawn list: they take the
 * current one from latest(), derive a new list from it and hand that to save(). Adding and editing
 * first wait for the editor screen's result, so their list is read after that wait. A saved change
 * reaches the screen again through useMedications; no copy of the list is kept in component state.
 */
import { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { FlatList, View } from 'react-native';
import { ActivityIndicator, FAB, Text, useTheme } from 'react-native-paper';

import { RootStackParamList } from '@/app/navigation';
import { awaitScreenResult } from '@/app/screen_results';
import { fullListSentences, maxMedications } from '@/features/limits';
import { valueOr } from '@/state/stored_value';
import { failureMessage } from '@/ui/failure_message';
import { Icon } from '@/ui/icon';
import { useLinkOpener } from '@/ui/link_opener';
import { useMessageBar } from '@/ui/message_bar';
import { indexOfRowKey, rowKeys, withRowRestored, withoutRow } from '@/ui/row_keys';
import { themedStyles } from '@/ui/scheme';
import { useOpenScreen } from '@/ui/use_mounted';

import { MedTile } from './med_tile';
import { MedicationJson, Medication, MedicationStore, medicationKey, useMedications } from './medication_store';


export type MedicationsPageProps = NativeStackScreenProps<RootStackParamList, 'Medications'>;

/** "Medications & Supplements": the whole list, with adding, editing, deleting and its links. */
export function MedicationsPage({ navigation }: MedicationsPageProps) {
  // All hooks run ahead of the loading and failed returns further down, because React needs the
  // same hooks in the same order on every render.
  const theme = useTheme();
  const styles = useStyles();
  const showMessage = useMessageBar();
  const openUrl = useLinkOpener();
  const loaded = useMedications();
  const meds = valueOr<readonly Medication[]>(loaded, []);
  const open = useOpenScreen(navigation);

  /** The list as stored now (the editor may have been open while it changed); null when unreadable. */
  function latest(): readonly Medication[] | null {
    const now = MedicationStore.list.snapshot();
    return now.state === 'ready' ? now.value : null;
  }

  // Resolves to false instead of throwing: the handlers are started with void, so a rejection
  // would go unhandled, and deleteMed needs the answer before it may offer Undo.
  async function save(list: readonly Medication[]): Promise<boolean> {
    try {
      await MedicationStore.save(list);
      return true;
    } catch (e) {
      showMessage(failureMessage('saveMedications', e));
      return false;
    }
  }

  // Called without an item, the editor gets medication: undefined and starts a new one. The item
  // travels as toJson() because navigation params should be plain data, not class instances.
  function openEditor(medication?: Medication) {
    return awaitScreenResult<MedicationJson>((requestId) =>
      navigation.navigate('EditMedication', { medication: medication?.toJson(), requestId }),
    );
  }

  async function addMed() {
    // Checked before the editor opens, so nobody fills in a form that can't be kept. An unreadable
    // list counts as 0 here and is stopped by the !list check below instead.
    if ((latest()?.length ?? 0) >= maxMedications) {
      showMessage(fullListSentences.medications);
      return;
    }
    const result = await openEditor();
    const list = latest();
    if (!result || !open.current || !list) return;
    await save([...list, new Medication(result)]);
  }

  async function editMed(edited: Medication) {
    const result = await openEditor(edited);
    const list = latest();
    if (!result || !open.current || !list) return;
    // The replacement keeps the item's place in the list. If the item was deleted while the editor
    // was open, no id matches and the list is written back as it was.
    await save(list.map((m) => (m.id === edited.id ? new Medication(result) : m)));
  }

  // Takes the row key rather than the id, since repeated ids would not tell two rows apart.
  async function deleteMed(key: string) {
    const list = latest();
    const at = list ? indexOfRowKey(list, medicationKey, key) : -1;
    // A key that is no longer in the list, as after a second tap on the same row, ends here
    // without a write.
    if (!list || at < 0) return;
    const removed = list[at];
    // Key of the row below, read before the removal so that Undo can pass on where the item stood.
    // In a list of three, deleting index 1 gives the key of index 2; deleting index 2 gives null,
    // as 3 < 3 fails.
    const nextKey = at + 1 < list.length ? rowKeys(list, medicationKey)[at + 1] : null;
    if (!(await save(withoutRow(list, medicationKey, key)))) return;
    showMessage(`Removed "${removed.name}"`, {
      action: {
        label: 'Undo',
        // Starts from the list as it is when Undo is tapped, so changes made since the deletion
        // are kept rather than replaced by the old list.
        onPress: () => {
          const now = latest();
          if (now) void save(withRowRestored(now, medicationKey, removed, nextKey));
        },
      },
    });
  }

  if (loaded.state === 'loading') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel="Loading medications" />
      </View>
    );
  }
  if (loaded.state === 'failed') {
    // Nothing may be added over a list that could not be read: saving would overwrite it.
    return (
      <View style={styles.centred}>
        <Text style={styles.faint}>{failureMessage('readMedications', loaded.error)}</Text>
      </View>
    );
  }

  // Matched to meds by index: keys[i] both identifies the drawn row and tells deleteMed which row
  // was meant.
  const keys = rowKeys(meds, medicationKey);
  return (
    <View style={styles.page}>
      {meds.length === 0 ? (
        <View style={styles.centred}>
          <Icon name="pill" size={64} color={theme.colors.onSurfaceDisabled} />
          <Text style={[styles.faint, styles.emptyText]}>{'No medications or supplements yet.\nTap + to add one.'}</Text>
        </View>
      ) : (
        // Drawn as it scrolls into view: a list of a thousand opens as quickly as one of ten.
        <FlatList
          data={meds}
          keyExtractor={(_m, i) => keys[i]}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Gap}
          renderItem={({ item: m, index: i }) => (
            <MedTile
              medication={m}
              onEdit={() => void editMed(m)}
              onDelete={() => void deleteMed(keys[i])}
              onOpenInfo={() => openUrl(m.infoUrl)}
              onOpenPurchase={() => openUrl(m.purchaseUrl)}
            />
          )}
        />
      )}
      <FAB icon="plus" style={styles.fab} onPress={() => void addMed()} accessibilityLabel="Add medication" />
    </View>
  );
}

/**
 * Declared outside the page so that its identity stays the same between renders; an inline
 * component would be a new type each time and remount the separators.
 */
function Gap() {
  return <View style={useStyles().gap} />;
}

// Dimmed by opacity on the dark screen; on a light one that falls below 4.5:1, so the grey role instead.
const useStyles = themedStyles((p, scheme) => ({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  faint: { ...(scheme === 'dark' ? { opacity: 0.6 } : { color: p.grey }), textAlign: 'center' },
  emptyText: { marginTop: 16 },
  // Room below the last card so the floating button never covers it.
  list: { padding: 16, paddingBottom: 80 },
  gap: { height: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
}));
