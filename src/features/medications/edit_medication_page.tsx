/*
 * Shows the form for one medication and hands the finished item back to the screen that opened it,
 * leaving storage to that screen. The fields start from the route's medication, or blank when
 * there is none, and live in component state until the button is pressed. Saving trims the texts,
 * builds the item, passes its JSON form on under the route's request id and then goes back. Until
 * then a discard guard is kept informed of whether the texts differ from the opening ones.
 */
import { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { RootStackParamList } from '../../navigation';
import { useScreenResult } from '../../screen_results';
import { useDiscardGuard } from '../../ui/discard_guard';
import { messageDurations, useMessageBar } from '../../ui/message_bar';
import { SectionHeading } from '../../ui/screen_title';
import { Medication, MedicationJson } from './medication_store';

export type EditMedicationPageProps = NativeStackScreenProps<RootStackParamList, 'EditMedication'>;

/** The finished item from the form's texts, or null when the name is blank. */
export function medicationFromForm(
  fields: { name: string; dosage: string; notes: string; infoUrl: string; purchaseUrl: string },
  id: string,
): Medication | null {
  // Trimming comes before the test, so a name made only of spaces also gives null, while "
  // Vitamin D3  " is kept as "Vitamin D3". The other texts may well end up as "".
  const name = fields.name.trim();
  if (name === '') return null;
  return new Medication({
    id,
    name,
    dosage: fields.dosage.trim(),
    notes: fields.notes.trim(),
    infoUrl: fields.infoUrl.trim(),
    purchaseUrl: fields.purchaseUrl.trim(),
  });
}

/** Adds a medication, or edits the one it is given; hands the result back and writes nothing. */
export function EditMedicationPage({ navigation, route }: EditMedicationPageProps) {
  // Holds the plain JSON form of the item to edit, or undefined when adding. It also stays the
  // baseline that `changed` compares with.
  const given = route.params.medication;
  const isEditing = given !== undefined;
  const showMessage = useMessageBar();
  const setResult = useScreenResult<MedicationJson>(route.params.requestId);
  const [name, setName] = useState(given?.name ?? '');
  const [dosage, setDosage] = useState(given?.dosage ?? '');
  const [notes, setNotes] = useState(given?.notes ?? '');
  const [infoUrl, setInfoUrl] = useState(given?.infoUrl ?? '');
  const [purchaseUrl, setPurchaseUrl] = useState(given?.purchaseUrl ?? '');
  // A ref and not state, because a second press can arrive before the next render and must already
  // see it; otherwise the result would be handed over and the screen left twice.
  const closing = useRef(false);
  // The raw texts are compared, untrimmed, so an added space counts as a change and removing it
  // again ends the change.
  const changed =
    name !== (given?.name ?? '') ||
    dosage !== (given?.dosage ?? '') ||
    notes !== (given?.notes ?? '') ||
    infoUrl !== (given?.infoUrl ?? '') ||
    purchaseUrl !== (given?.purchaseUrl ?? '');
  const guard = useDiscardGuard(navigation, changed);

  function save() {
    if (closing.current) return;
    // An edited item keeps its id, since the list screen finds the entry to replace by it.
    const id = given?.id ?? Medication.idAt(new Date());
    const medication = medicationFromForm({ name, dosage, notes, infoUrl, purchaseUrl }, id);
    if (!medication) {
      showMessage('Name is required.', messageDurations.normal);
      return;
    }
    // Set only once the name has passed, so a blank name leaves the button working for another
    // try.
    closing.current = true;
    setResult(medication.toJson());
    // The texts still differ from the opening ones here, so the guard is told before goBack;
    // leaving a changed form without this asks "Discard changes?" first.
    guard.leave();
    navigation.goBack();
  }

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
      <Button mode="contained" icon="check" onPress={save} style={styles.save}>
        {isEditing ? 'Save Changes' : 'Add Medication'}
      </Button>
      {guard.dialog}
    </ScrollView>
  );
}

/**
 * Hides the icon from screen readers, with one property each for iOS, Android and the web; the
 * field's label already says what it is for.
 */
const decorative = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const, 'aria-hidden': true };

/** A link field of the form: outlined, typed as a URL, with its decorative icon. */
function UrlField({ label, icon, value, onChangeText }: { label: string; icon: string; value: string; onChangeText: (text: string) => void }) {
  // Capitalising and correction are off because either would alter an address while it is typed. A
  // scheme is not required: "shop.example.com/d3" is accepted as it stands.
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

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  notes: { minHeight: 96 },
  heading: { color: '#9E9E9E', marginTop: 8 },
  save: { marginTop: 12, paddingVertical: 4 },
});
