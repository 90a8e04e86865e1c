/*
 * Draws a shortened, read-only view of the stored medication list, with link buttons on the rows
 * that have an address. The data comes from useMedications, so a change saved elsewhere shows here
 * without any call from this card. The number of rows drawn is limited by local state, which the
 * button at the foot raises step by step. Changing the list itself is left to the Medications
 * screen, which the title row opens.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import { Button, IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useRootNavigation } from '@/app/navigation';
import { valueOr } from '@/state/stored_value';
import { ButtonTip } from '@/ui/button_tip';
import { Icon } from '@/ui/icon';
import { useLinkOpener } from '@/ui/link_opener';
import { rowKeys } from '@/ui/row_keys';
import { themedStyles } from '@/ui/scheme';
import { touchTarget } from '@/ui/theme';

import { stoppedText } from './medication_dates';
import { Medication, medicationKey, useMedications } from './medication_store';


/** Rows the card draws before it asks: a long list would slow every visit to Today. */
const cardRows = 40;

/** The Today screen's compact medication list; its title row opens the full list. */
export function MedsCard() {
  const theme = useTheme();
  const styles = useStyles();
  const navigation = useRootNavigation();
  const openUrl = useLinkOpener();
  const loaded = useMedications();
  // An unreadable list shows no rows here; the medications screen says why.
  const meds = valueOr<readonly Medication[]>(loaded, []);
  // Built from the whole list, not from the drawn part, so keys[i] fits meds[i] and a row's key
  // doesn't depend on how many rows are drawn.
  const keys = rowKeys(meds, medicationKey);
  // Taken once per render, so all rows are judged against the same moment. A card left on screen
  // past midnight keeps its stop texts until something renders it again.
  const now = new Date();
  // An upper limit, not a count: it may exceed the length of the list, which slice() accepts. It
  // starts again at 40 when the card is mounted anew.
  const [drawn, setDrawn] = useState(cardRows);
  // With 100 items and 40 drawn, 60 are left and the button reads "Show 40 more (60 not shown)".
  // One tap makes it 80 and "Show 20 more (20 not shown)"; the next makes it 120, where 100 - 120
  // is raised to 0 and the button goes away.
  const notShown = Math.max(0, meds.length - drawn);

  function openMedsPage() {
    navigation.navigate('Medications');
  }

  // While the list is loading or unreadable only the title row is drawn, because "No medications
  // added yet." would be untrue then. An empty dosage, stop text or address leaves out its line or
  // button, so a row can be as little as a name.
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
      {loaded.state !== 'ready' ? null : meds.length === 0 ? (
        <Text style={styles.empty}>No medications added yet.</Text>
      ) : (
        meds.slice(0, drawn).map((m, i) => (
          <View key={keys[i]} style={styles.row}>
            <View style={styles.names}>
              <Text style={styles.name}>{m.name}</Text>
              {m.dosage !== '' ? <Text style={styles.dosage}>{m.dosage}</Text> : null}
              {stoppedText(m, now) ? <Text style={styles.dosage}>{stoppedText(m, now)}</Text> : null}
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
      {loaded.state === 'ready' && notShown > 0 ? (
        <Button onPress={() => setDrawn((n) => n + cardRows)} style={styles.more} contentStyle={styles.moreContent}>
          {`Show ${Math.min(cardRows, notShown).toLocaleString('en-US')} more (${notShown.toLocaleString('en-US')} not shown)`}
        </Button>
      ) : null}
    </View>
  );
}

// Dimmed by opacity on the dark screen; on a light one that falls below 4.5:1, so the grey role instead.
const useStyles = themedStyles((p, scheme) => ({
  card: { borderRadius: 16, paddingHorizontal: 16, paddingBottom: 12 },
  titleRow: { minHeight: touchTarget, justifyContent: 'center', marginHorizontal: -8, paddingHorizontal: 8, borderRadius: 8 },
  titleInner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  title: { flex: 1 },
  empty: { ...(scheme === 'dark' ? { opacity: 0.5 } : { color: p.grey }), paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: touchTarget },
  names: { flex: 1 },
  name: { fontSize: 14, fontWeight: '500' },
  dosage: { fontSize: 12, ...(scheme === 'dark' ? { opacity: 0.6 } : { color: p.grey }) },
  more: { alignSelf: 'flex-start', marginHorizontal: -12 },
  moreContent: { minHeight: touchTarget },
}));
