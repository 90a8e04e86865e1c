/*
 * Holds the form for a medication and turns it into a Medication when saved. The fields are kept
 * as plain drafts, and medicationFromForm trims and checks them in one place, apart from the
 * screen, so it can be tested alone. A valid result goes back as JSON to the screen that asked,
 * which is left to store it. The drafts are also compared with their starting values, and the
 * discard guard uses that to know about unsaved edits.
 */
import { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useRef, useState } from 'react';
import { ScrollView } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { RootStackParamList } from '@/app/navigation';
import { useScreenResult } from '@/app/screen_results';
import { textTooLongSentence } from '@/features/limits';
import { useDiscardGuard } from '@/ui/discard_guard';
import { messageDurations, useMessageBar } from '@/ui/message_bar';
import { themedStyles } from '@/ui/scheme';
import { SectionHeading } from '@/ui/screen_title';

import { HistoryDraft, MedicationHistoryFields } from './medication_history_fields';
import { Medication, MedicationJson } from './medication_store';


export type EditMedicationPageProps = NativeStackScreenProps<RootStackParamList, 'EditMedication'>;

type FormTexts = { name: string; dosage: string; notes: string; infoUrl: string; purchaseUrl: string };

/** The finished item from the form, or what to fix first. Dose changes are kept by date. */
export function medicationFromForm(fields: FormTexts & HistoryDraft, id: string): Medication | string {
  const name = fields.name.trim();
  if (name === '') return 'Name is required.';
  // The dates are year-month-day text, so comparing strings compares days: '2025-03-01' <
  // '2025-03-02' is refused. Equal days pass, and a missing date on either side skips the check.
  if (fields.startedOn !== null && fields.stoppedOn !== null && fields.stoppedOn < fields.startedOn) {
    return 'The stop date is before the start date.';
  }
  // Trimmed before the check, so a dosage of spaces counts as missing. The draft's key is dropped
  // here, as it only serves the form.
  const changes = fields.doseChanges.map((c) => ({ on: c.on, dosage: c.dosage.trim() }));
  if (changes.some((c) => c.dosage === '')) return 'Each dose change needs its new dosage.';
  const tooLong = textTooLongSentence(name, fields.dosage, fields.notes, fields.infoUrl, fields.purchaseUrl, ...changes.map((c) => c.dosage));
  if (tooLong !== null) return tooLong;
  return new Medication({
    id,
    name,
    dosage: fields.dosage.trim(),
    notes: fields.notes.trim(),
    infoUrl: fields.infoUrl.trim(),
    purchaseUrl: fields.purchaseUrl.trim(),
    startedOn: fields.startedOn,
    stoppedOn: fields.stoppedOn,
    // A stable sort: two changes on one day keep the order they were entered in.
    doseChanges: [...changes].sort((a, b) => (a.on < b.on ? -1 : a.on > b.on ? 1 : 0)),
  });
}

/**
 * Stored dose changes carry no key, so their position becomes one: two changes get 0 and 1. With
 * nothing given, the history starts empty.
 */
function historyOf(given: MedicationJson | undefined): HistoryDraft {
  return {
    startedOn: given?.startedOn ?? null,
    stoppedOn: given?.stoppedOn ?? null,
    doseChanges: (given?.doseChanges ?? []).map((c, key) => ({ key, on: c.on, dosage: c.dosage })),
  };
}

/**
 * Keys are left out because they are not saved. Changes are compared by position, so the same ones
 * in another order count as an edit; the length check comes first, so b has an entry at each i.
 */
const sameHistory = (a: HistoryDraft, b: HistoryDraft) =>
  a.startedOn === b.startedOn &&
  a.stoppedOn === b.stoppedOn &&
  a.doseChanges.length === b.doseChanges.length &&
  a.doseChanges.every((c, i) => c.on === b.doseChanges[i].on && c.dosage === b.doseChanges[i].dosage);

/** Adds a medication, or edits the one it is given; hands the result back and writes nothing. */
export function EditMedicationPage({ navigation, route }: EditMedicationPageProps) {
  const given = route.params.medication;
  const isEditing = given !== undefined;
  const showMessage = useMessageBar();
  const styles = useStyles();
  const setResult = useScreenResult<MedicationJson>(route.params.requestId);
  const [name, setName] = useState(given?.name ?? '');
  const [dosage, setDosage] = useState(given?.dosage ?? '');
  const [notes, setNotes] = useState(given?.notes ?? '');
  const [infoUrl, setInfoUrl] = useState(given?.infoUrl ?? '');
  const [purchaseUrl, setPurchaseUrl] = useState(given?.purchaseUrl ?? '');
  // Kept from the first render only. It is both the draft's starting value and what sameHistory
  // compares against, so it must not follow later edits.
  const [startHistory] = useState(() => historyOf(given));
  const [history, setHistory] = useState(startHistory);
  // A ref and not state, because a second tap can come before the next render and has to see the
  // new value at once.
  const closing = useRef(false);
  // Compares the raw texts: one added space counts as a change although saving would trim it, and
  // typing the old text back makes this false again.
  const changed =
    name !== (given?.name ?? '') ||
    dosage !== (given?.dosage ?? '') ||
    notes !== (given?.notes ?? '') ||
    infoUrl !== (given?.infoUrl ?? '') ||
    purchaseUrl !== (given?.purchaseUrl ?? '') ||
    !sameHistory(history, startHistory);
  const guard = useDiscardGuard(navigation, changed);

  function save() {
    if (closing.current) return;
    // An edited medication keeps its id, so the result still names the same item; a new one gets
    // an id from the current time.
    const id = given?.id ?? Medication.idAt(new Date());
    const medication = medicationFromForm({ name, dosage, notes, infoUrl, purchaseUrl, ...history }, id);
    // A string is the sentence to show. The form stays open and `closing` is still false, so the
    // user can correct it and save again.
    if (typeof medication === 'string') {
      showMessage(medication, messageDurations.normal);
      return;
    }
    // The order matters: the second tap is shut out first, then the result is handed over while
    // this screen still exists. guard.leave comes before goBack because `changed` is still true,
    // and the guard would otherwise ask about discarding what was just saved.
    closing.current = true;
    setResult(medication.toJson());
    guard.leave();
    navigation.goBack();
  }

  // With "handled", a tap on Save while the keyboard is up reaches the button instead of only
  // closing the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <TextInput
        mode="outlined"
        label="Name *"
        accessibilityLabel="Name *"
        placeholder="e.g. Vitamin D3"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        returnKeyType="next"
      />
      <TextInput
        mode="outlined"
        label="Dosage"
        accessibilityLabel="Dosage"
        placeholder="e.g. 5000 IU, 1 tablet"
        value={dosage}
        onChangeText={setDosage}
      />
      <TextInput
        mode="outlined"
        label="Notes"
        accessibilityLabel="Notes"
        placeholder="e.g. Take with food"
        value={notes}
        onChangeText={setNotes}
        multiline
        numberOfLines={3}
        style={styles.notes}
      />
      <SectionHeading variant="titleSmall" style={styles.heading}>
        Links (optional)
      </SectionHeading>
      <UrlField label="Info URL" icon="information-outline" value={infoUrl} onChangeText={setInfoUrl} />
      <UrlField label="Purchase URL" icon="cart-outline" value={purchaseUrl} onChangeText={setPurchaseUrl} />
      <MedicationHistoryFields value={history} onChange={setHistory} />
      <Button mode="contained" icon="check" onPress={save} style={styles.save}>
        {isEditing ? 'Save Changes' : 'Add Medication'}
      </Button>
      {guard.dialog}
    </ScrollView>
  );
}

// Paper draws a field's icon as a button; this one only marks the field, so it is hidden from screen
// readers and kept out of the Tab order (a click on it still focuses the field).
const decorative = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants' as const,
  'aria-hidden': true,
  focusable: false,
  tabIndex: -1 as const,
};

/** A link field of the form: outlined, typed as a URL, with its decorative icon. */
function UrlField({ label, icon, value, onChangeText }: { label: string; icon: string; value: string; onChangeText: (text: string) => void }) {
  // Capitals and autocorrection are off because either would alter an address as it is typed. The
  // decorative props are spread last, so they apply to the icon alone.
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      placeholder="https://..."
      value={value}
      onChangeText={onChangeText}
      keyboardType="url"
      autoCapitalize="none"
      autoCorrect={false}
      left={<TextInput.Icon icon={icon} {...decorative} />}
    />
  );
}

/**
 * A function of the palette, so the heading's grey follows the colour scheme in use.
 */
const useStyles = themedStyles((palette) => ({
  content: { padding: 16, gap: 12 },
  notes: { minHeight: 96 },
  heading: { color: palette.grey, marginTop: 8 },
  save: { marginTop: 12, paddingVertical: 4 },
}));
