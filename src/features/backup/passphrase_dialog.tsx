/*
 * Shows a form that asks for a passphrase and hands the result to onAnswer; storing it or
 * encrypting with it is left to the caller. The caller opens the dialog by passing a request,
 * whose kind selects the texts, the number of fields and the check made on submit. Either button
 * only reports an answer: the form stays on screen until the caller passes a null request.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { FormDialog } from '@/ui/form_dialog';
import { Icon } from '@/ui/icon';
import { Toggle } from '@/ui/toggle';

import { passphraseProblem } from './passphrase_rules';

/**
 * What the dialog asks for: a new passphrase (turning protection on, or a backup when none is
 * known), typed twice; or the passphrase of a sealed backup being restored, typed once.
 */
export type PassphraseRequest = { kind: 'turnOn' } | { kind: 'backup' } | { kind: 'restore'; knownFailed: boolean };

/**
 * The passphrase is passed on exactly as typed, without trimming. The box for remember is shown
 * only when a passphrase is being chosen, so a form opened for a restore answers false.
 */
export interface PassphraseAnswer {
  passphrase: string;
  remember: boolean;
}

/**
 * Keyed by the kind of PassphraseRequest, so a new kind needs an entry here.
 */
const texts = {
  turnOn: {
    title: 'Protect backups with a passphrase',
    body: 'Backups will be encrypted on this device before they reach Google Drive, so that only this passphrase can open them.',
    confirm: 'Turn On',
  },
  backup: {
    title: 'Passphrase for this backup',
    body: 'The backup will be encrypted on this device with this passphrase before it reaches Google Drive.',
    confirm: 'Back Up',
  },
  restore: {
    title: 'Backup passphrase',
    body: 'This backup is protected with a passphrase. Enter it to restore the backup.',
    confirm: 'Continue',
  },
} as const;

const WARNING = 'If you forget the passphrase, your backups cannot be recovered: nobody can open them without it, not even Lumora.';
/**
 * Takes the place of the restore text when knownFailed is set, so the user learns why a passphrase
 * is asked for although one is set on the device.
 */
const KNOWN_FAILED = 'The passphrase set on this device does not open this backup. Enter the passphrase it was made with.';

/** Asks for a passphrase; answers null when cancelled. Its fields start empty every time it opens. */
export function PassphraseDialog({
  request,
  onAnswer,
}: {
  request: PassphraseRequest | null;
  onAnswer: (answer: PassphraseAnswer | null) => void;
}) {
  // A null request unmounts the form, and that is what discards the typed text. Going straight
  // from one request to another would keep the same form with its state.
  return request ? <PassphraseForm request={request} onAnswer={onAnswer} /> : null;
}

function PassphraseForm({ request, onAnswer }: { request: PassphraseRequest; onAnswer: (answer: PassphraseAnswer | null) => void }) {
  const theme = useTheme();
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [remember, setRemember] = useState(false);
  // One switch for both fields, so the two entries are shown or hidden together.
  const [reveal, setReveal] = useState(false);
  // The message from the last submit; it stays while the user types and is replaced at the next
  // one.
  const [problem, setProblem] = useState<string | null>(null);
  const choosing = request.kind !== 'restore';
  const text = texts[request.kind];

  const cancel = () => onAnswer(null);

  const submit = () => {
    // The rules for a new passphrase apply only when choosing one. For a restore any non-empty
    // text goes through, since only opening the backup can show whether it is right.
    const found = choosing ? passphraseProblem(first, second) : first.length === 0 ? 'Enter the passphrase.' : null;
    // Set even when nothing is wrong, which clears the message of an earlier attempt.
    setProblem(found);
    if (found === null) onAnswer({ passphrase: first, remember });
  };

  // The last field submits; the first of two moves on to the second.
  const field = (label: string, value: string, change: (next: string) => void, testID: string, last: boolean, focus = false) => (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={change}
      secureTextEntry={!reveal}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      autoFocus={focus}
      returnKeyType={last ? 'done' : 'next'}
      onSubmitEditing={last ? submit : undefined}
      testID={testID}
    />
  );

  // Draws the box and its text inside one Toggle, so a tap on the words switches it as well.
  const checkBox = (label: string, checked: boolean, toggle: () => void) => (
    <Toggle checked={checked} label={label} onToggle={toggle} style={styles.check}>
      <Icon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
      />
      <Text variant="bodyMedium" style={styles.checkLabel}>
        {label}
      </Text>
    </Toggle>
  );

  // With one field (restore) the first is also the last, so its keyboard key submits. With two,
  // only the second does, and the warning about a forgotten passphrase appears above them.
  return (
    <FormDialog visible title={text.title} confirmLabel={text.confirm} onConfirm={submit} onCancel={cancel} scrolls testID="passphrase-dialog">
      <View style={styles.content}>
        <Text variant="bodyMedium">
          {request.kind === 'restore' && request.knownFailed ? KNOWN_FAILED : text.body}
        </Text>
        {choosing ? (
          <Text variant="bodyMedium" style={[styles.warning, { color: theme.colors.error }]} testID="passphrase-warning">
            {WARNING}
          </Text>
        ) : null}
        {field('Passphrase', first, setFirst, 'passphrase-first', !choosing, true)}
        {choosing ? field('Repeat passphrase', second, setSecond, 'passphrase-second', true) : null}
        {problem !== null ? (
          <HelperText type="error" visible accessibilityLiveRegion="polite" testID="passphrase-problem">
            {problem}
          </HelperText>
        ) : null}
        {checkBox('Show passphrase', reveal, () => setReveal((r) => !r))}
        {choosing ? checkBox('Remember on this device', remember, () => setRemember((r) => !r)) : null}
      </View>
    </FormDialog>
  );
}

/**
 * The label's flex lets a long text wrap beside the icon instead of running past the edge of the
 * row.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 8 },
  warning: { fontWeight: '600' },
  check: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  checkLabel: { flex: 1 },
});
