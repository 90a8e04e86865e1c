/*
 * Edits the dates and dose changes of a medication without owning them: each edit builds a new
 * draft and passes it to onChange, and the parent sends it back as value. A single date dialog
 * serves all the date buttons. Pressing one records its target in picking, which opens the dialog,
 * and the confirmed date is written to that target. Days travel as keys such as "2024-12-02" and
 * become Date objects only for display and for the dialog.
 */
import React, { useRef, useState } from 'react';
import { View } from 'react-native';
import { Button, IconButton, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { dayKeyOf, dayOfKey, formatShortDate, localMidnight } from '@/features/health/local_days';
import { DatePickerDialog } from '@/ui/date_picker_dialog';
import { themedStyles } from '@/ui/scheme';
import { SectionHeading } from '@/ui/screen_title';

/** A dose change being edited; `key` is the row's own identity while the form is open. */
export interface DoseChangeDraft {
  /**
   * Must be unique within the list: edits, removal and the date dialog find their row by it, since
   * two rows may share both date and dosage.
   */
  key: number;
  on: string;
  /**
   * The text as typed. It starts empty in a new row, so whoever saves the draft has to check it.
   */
  dosage: string;
}

/**
 * Null means the date is not set. The list is read-only because a change replaces it instead of
 * altering it in place.
 */
export interface HistoryDraft {
  startedOn: string | null;
  stoppedOn: string | null;
  doseChanges: readonly DoseChangeDraft[];
}

/**
 * The date the dialog is choosing, with null for a closed dialog. A dose change is named by its
 * row key and not its index, so the target stays right if rows move.
 */
type Picking = { field: 'startedOn' | 'stoppedOn' } | { field: 'change'; key: number } | null;

/**
 * The non-null assertion relies on each key being a valid calendar day; "2024-11-04" reads "Nov 4,
 * 2024".
 */
const shown = (key: string | null) => (key === null ? 'Not set' : formatShortDate(dayOfKey(key)!));

/** "Started on", "Stopped on" and "Dose changes" of the medication form; the form keeps the values. */
export function MedicationHistoryFields({ value, onChange }: { value: HistoryDraft; onChange: (next: HistoryDraft) => void }) {
  const theme = useTheme();
  const styles = useStyles();
  const [picking, setPicking] = useState<Picking>(null);
  // Starts one above the highest key in use: keys 0, 1 and 4 give 5, and an empty list gives 0. It
  // lives in a ref and only grows, so a removed row's key is not handed out again while the form
  // is mounted.
  const nextKey = useRef(value.doseChanges.reduce((max, c) => Math.max(max, c.key + 1), 0));

  // The day the dialog opens on. A date not yet set, or a row that is no longer there, gives null,
  // and the dialog then starts at today.
  const pickedKey = picking === null ? null : picking.field === 'change' ? (value.doseChanges.find((c) => c.key === picking.key)?.on ?? null) : value[picking.field];
  // Replaces only the matching row and keeps the others as they are. An unknown key changes
  // nothing, though onChange is still called.
  const setChange = (key: number, patch: Partial<DoseChangeDraft>) =>
    onChange({ ...value, doseChanges: value.doseChanges.map((c) => (c.key === key ? { ...c, ...patch } : c)) });

  function onPicked(date: Date | undefined) {
    const target = picking;
    // Closes the dialog before the check below, so a confirmation without a date also closes it
    // and leaves the draft untouched.
    setPicking(null);
    if (!date || target === null) return;
    const key = dayKeyOf(date);
    if (target.field === 'change') setChange(target.key, { on: key });
    else onChange({ ...value, [target.field]: key });
  }

  function addChange() {
    const key = nextKey.current++;
    // Appends at the end, so rows stand in the order they were added and are not sorted by date.
    onChange({ ...value, doseChanges: [...value.doseChanges, { key, on: dayKeyOf(new Date()), dosage: '' }] });
  }

  const dim = theme.colors.onSurfaceVariant;
  // Builds a row for either of the two single dates. The close button shows only when a date is
  // set, as it is the way back to null; the dialog can only replace one date with another.
  const dateRow = (field: 'startedOn' | 'stoppedOn', label: string, clearLabel: string) => (
    <View style={styles.dateRow}>
      <TouchableRipple
        onPress={() => setPicking({ field })}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown(value[field])}`}
        style={[styles.dateButton, { borderColor: theme.colors.outline }]}
      >
        <View>
          <Text style={[styles.dateLabel, { color: dim }]}>{label}</Text>
          <Text style={styles.dateValue}>{shown(value[field])}</Text>
        </View>
      </TouchableRipple>
      {value[field] !== null ? (
        <IconButton icon="close" accessibilityLabel={clearLabel} onPress={() => onChange({ ...value, [field]: null })} />
      ) : null}
    </View>
  );

  return (
    <View style={styles.section}>
      <SectionHeading variant="titleSmall" style={styles.heading}>
        History (optional)
      </SectionHeading>
      {dateRow('startedOn', 'Started on', 'Clear the start date')}
      {dateRow('stoppedOn', 'Stopped on', 'Clear the stop date')}
      <Text variant="titleSmall" style={styles.subheading} accessibilityRole="header" aria-level={3}>
        Dose changes
      </Text>
      {value.doseChanges.map((c) => (
        <View key={c.key} style={styles.changeRow}>
          <TouchableRipple
            onPress={() => setPicking({ field: 'change', key: c.key })}
            accessibilityRole="button"
            accessibilityLabel={`Dose change date: ${shown(c.on)}`}
            style={[styles.changeDate, { borderColor: theme.colors.outline }]}
          >
            <Text style={styles.dateValue}>{shown(c.on)}</Text>
          </TouchableRipple>
          <TextInput
            mode="outlined"
            label="New dosage"
            accessibilityLabel={`New dosage from ${shown(c.on)}`}
            placeholder="e.g. 100 mg"
            value={c.dosage}
            onChangeText={(dosage) => setChange(c.key, { dosage })}
            style={styles.changeDosage}
          />
          <IconButton
            icon="delete-outline"
            accessibilityLabel={`Remove the change on ${shown(c.on)}`}
            onPress={() => onChange({ ...value, doseChanges: value.doseChanges.filter((d) => d.key !== c.key) })}
          />
        </View>
      ))}
      <Button mode="outlined" icon="plus" onPress={addChange} style={styles.add}>
        Add change
      </Button>
      <DatePickerDialog
        dialogName={picking?.field === 'startedOn' ? 'Started on' : picking?.field === 'stoppedOn' ? 'Stopped on' : 'Dose change date'}
        locale="en"
        mode="single"
        visible={picking !== null}
        date={pickedKey !== null ? dayOfKey(pickedKey)! : localMidnight(new Date())}
        onDismiss={() => setPicking(null)}
        onConfirm={({ date }) => onPicked(date)}
      />
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  section: { gap: 12 },
  heading: { color: palette.grey, marginTop: 8 },
  subheading: { marginTop: 4 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dateButton: { flex: 1, minHeight: 56, borderWidth: 1, borderRadius: 4, paddingHorizontal: 16, justifyContent: 'center' },
  dateLabel: { fontSize: 12 },
  dateValue: { fontSize: 16 },
  changeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  changeDate: { minHeight: 56, minWidth: 128, borderWidth: 1, borderRadius: 4, paddingHorizontal: 12, justifyContent: 'center', marginTop: 6 },
  changeDosage: { flex: 1 },
  add: { alignSelf: 'flex-start' },
}));
