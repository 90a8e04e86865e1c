import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { NavScope, TabIndex } from '../../nav_scope';
import { useRootNavigation } from '../../navigation';
import { ButtonTip } from '../../ui/button_tip';
import { Icon } from '../../ui/icon';
import { useLinkOpener } from '../../ui/link_opener';
import { useMounted } from '../../ui/use_mounted';
import { Medication, MedicationStore } from './medication_store';

/** The Today screen's compact medication list; its title row opens the full list. */
export function MedsCard() {
  const theme = useTheme();
  const tabIndex = NavScope.of();
  const navigation = useRootNavigation();
  const openUrl = useLinkOpener();
  const mounted = useMounted();
  const [meds, setMeds] = useState<Medication[]>([]);

  const load = useCallback(async () => {
    try {
      const list = await MedicationStore.load();
      if (mounted.current) setMeds(list);
    } catch {
      // An unreadable list keeps what the card showed; the medications screen says why.
    }
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  useEffect(() => {
    const onTab = () => {
      if (tabIndex.value === TabIndex.today) void load();
    };
    tabIndex.addListener(onTab);
    return () => tabIndex.removeListener(onTab);
  }, [tabIndex, load]);

  function openMedsPage() {
    navigation.navigate('Medications');
    // The shell comes back into focus when the list screen closes.
    const stop = navigation.addListener('focus', () => {
      stop();
      void load();
    });
  }

  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>
      <TouchableRipple
        onPress={openMedsPage}
        accessibilityRole="button"
        accessibilityLabel="Medications & Supplements"
        style={styles.titleRow}
        borderless
      >
        <View style={styles.titleInner}>
          <Icon name="pill" size={20} color={theme.colors.primary} />
          <Text variant="titleMedium" style={styles.title}>
            Medications & Supplements
          </Text>
          <Icon name="chevron-right" size={20} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
      {meds.length === 0 ? (
        <Text style={styles.empty}>No medications added yet.</Text>
      ) : (
        meds.map((m, i) => (
          <View key={i} style={styles.row}>
            <View style={styles.names}>
              <Text style={styles.name}>{m.name}</Text>
              {m.dosage !== '' ? <Text style={styles.dosage}>{m.dosage}</Text> : null}
            </View>
            {m.infoUrl !== '' ? (
              <ButtonTip title="Info">
                <IconButton icon="information-outline" size={20} accessibilityLabel={`Info: ${m.name}`} onPress={() => openUrl(m.infoUrl)} />
              </ButtonTip>
            ) : null}
            {m.purchaseUrl !== '' ? (
              <ButtonTip title="Buy">
                <IconButton icon="cart-outline" size={20} accessibilityLabel={`Buy: ${m.name}`} onPress={() => openUrl(m.purchaseUrl)} />
              </ButtonTip>
            ) : null}
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, paddingHorizontal: 16, paddingBottom: 12 },
  titleRow: { minHeight: 48, justifyContent: 'center', marginHorizontal: -8, paddingHorizontal: 8, borderRadius: 8 },
  titleInner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  title: { flex: 1 },
  empty: { opacity: 0.5, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  names: { flex: 1 },
  name: { fontSize: 14, fontWeight: '500' },
  dosage: { fontSize: 12, opacity: 0.6 },
});
