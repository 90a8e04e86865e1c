import { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, FAB, Text, useTheme } from 'react-native-paper';

import { RootStackParamList } from '../../navigation';
import { awaitScreenResult } from '../../screen_results';
import { Icon } from '../../ui/icon';
import { useLinkOpener } from '../../ui/link_opener';
import { useMessageBar } from '../../ui/message_bar';
import { useOpenScreen } from '../../ui/use_mounted';
import { MedicationJson, Medication, MedicationStore } from './medication_store';
import { MedTile } from './med_tile';

export type MedicationsPageProps = NativeStackScreenProps<RootStackParamList, 'Medications'>;

type Loaded = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready' };

/** "Medications & Supplements": the whole list, with adding, editing, deleting and its links. */
export function MedicationsPage({ navigation }: MedicationsPageProps) {
  const theme = useTheme();
  const showMessage = useMessageBar();
  const openUrl = useLinkOpener();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [meds, setMeds] = useState<Medication[]>([]);
  const medsRef = useRef<Medication[]>([]);
  const open = useOpenScreen(navigation);

  useEffect(() => {
    void load();
    // Loaded once when the screen opens; afterwards the screen keeps its own list.
  }, []);

  async function load() {
    try {
      const list = await MedicationStore.load();
      if (!open.current) return;
      show(list);
      setLoaded({ state: 'ready' });
    } catch (e) {
      // Nothing may be added over a list that could not be read: saving would overwrite it.
      if (open.current) setLoaded({ state: 'failed', message: e instanceof Error ? e.message : String(e) });
    }
  }

  function show(list: Medication[]) {
    medsRef.current = list;
    setMeds(list);
  }

  async function save(list: Medication[]): Promise<boolean> {
    try {
      await MedicationStore.save(list);
      return true;
    } catch (e) {
      showMessage(`Save failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  function openEditor(medication?: Medication) {
    return awaitScreenResult<MedicationJson>((requestId) =>
      navigation.navigate('EditMedication', { medication: medication?.toJson(), requestId }),
    );
  }

  async function addMed() {
    const result = await openEditor();
    if (!result || !open.current) return;
    const next = [...medsRef.current, new Medication(result)];
    show(next);
    await save(next);
  }

  async function editMed(position: number) {
    const result = await openEditor(medsRef.current[position]);
    if (!result || !open.current) return;
    const next = medsRef.current.map((m, i) => (i === position ? new Medication(result) : m));
    show(next);
    await save(next);
  }

  async function deleteMed(position: number) {
    const removed = medsRef.current[position];
    const next = medsRef.current.filter((_, i) => i !== position);
    show(next);
    if (await save(next)) showMessage(`Removed "${removed.name}"`);
  }

  if (loaded.state === 'loading') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator accessibilityLabel="Loading medications" />
      </View>
    );
  }
  if (loaded.state === 'failed') {
    return (
      <View style={styles.centred}>
        <Text style={styles.faint}>{`Could not read the list: ${loaded.message}`}</Text>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      {meds.length === 0 ? (
        <View style={styles.centred}>
          <Icon name="pill" size={64} color={theme.colors.onSurfaceDisabled} />
          <Text style={[styles.faint, styles.emptyText]}>{'No medications or supplements yet.\nTap + to add one.'}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {meds.map((m, i) => (
            <MedTile
              key={i}
              medication={m}
              onEdit={() => void editMed(i)}
              onDelete={() => void deleteMed(i)}
              onOpenInfo={() => openUrl(m.infoUrl)}
              onOpenPurchase={() => openUrl(m.purchaseUrl)}
            />
          ))}
        </ScrollView>
      )}
      <FAB icon="plus" style={styles.fab} onPress={() => void addMed()} accessibilityLabel="Add medication" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  faint: { opacity: 0.6, textAlign: 'center' },
  emptyText: { marginTop: 16 },
  // Room below the last card so the floating button never covers it.
  list: { padding: 16, paddingBottom: 80, gap: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
