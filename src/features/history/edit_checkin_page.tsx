/*
 * Shows one past check-in as a form and saves or deletes it. The check-in from the route stays the
 * baseline throughout: the fields start from a kept draft or from it, and comparing them with it
 * gives `changed`, which decides both whether leaving asks first and whether a draft is kept. Save
 * and delete are handed to EditActions, which runs them and blocks both buttons meanwhile. Once
 * the database has answered, both leave through `close`; if it fails, the screen stays with the
 * edits in it.
 */
import { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { RootStackParamList } from '@/app/navigation';
import { CheckIn } from '@/data/check_ins_table';
import { useDatabase } from '@/data/db_provider';
import { hasUnstorableCharacters, replacedCharactersNotice } from '@/data/storable_text';
import { editLimit } from '@/features/checkin/checkin_time';
import { CheckInTimeField } from '@/features/checkin/checkin_time_field';
import { checkInValues, isPositiveScore, toggleChoice as toggled } from '@/features/checkin/checkin_values';
import { InsightfulRow } from '@/features/checkin/insightful_row';
import { NoteField } from '@/features/checkin/note_field';
import { ReasonChips } from '@/features/checkin/reason_chips';
import { ScoreSlider } from '@/features/checkin/score_slider';
import { useReasonLists } from '@/features/checkin/use_reason_lists';
import { textTooLongSentence } from '@/features/limits';
import { deviceZone } from '@/platform/device_zone';
import { useBusyAction } from '@/ui/busy_action';
import { ConfirmDialog } from '@/ui/confirm_dialog';
import { useDiscardGuard } from '@/ui/discard_guard';
import { failureMessage } from '@/ui/failure_message';
import { useMessageBar } from '@/ui/message_bar';
import { themedStyles, usePalette } from '@/ui/scheme';
import { touchTarget } from '@/ui/theme';
import { useOpenScreen } from '@/ui/use_mounted';

import { keepEditDraft, loadEditDraft } from './edit_draft';

export type EditCheckInPageProps = NativeStackScreenProps<RootStackParamList, 'EditCheckIn'>;

/** Corrects a past check-in: its moment, score, reasons, mark and note. */
export function EditCheckInPage({ navigation, route }: EditCheckInPageProps) {
  const database = useDatabase();
  const showMessage = useMessageBar();
  const theme = useTheme();
  const styles = useStyles();
  // Must stay the same object between renders: the effects below depend on it, and one of them
  // forgets the draft whenever the check-in is replaced.
  const checkIn = useMemo(() => CheckIn.fromJson(route.params.checkIn), [route.params.checkIn]);

  // Edits kept across a reload of the page (in the browser) come back.
  const [kept] = useState(() => loadEditDraft(checkIn));
  // `??` rather than `||` here and below, so that a kept score of 0, an emptied note or a cleared
  // mark is not replaced by the check-in's own value.
  const [value, setValue] = useState(kept?.score ?? checkIn.percent);
  const [note, setNote] = useState(kept?.note ?? checkIn.note ?? '');
  const [insightful, setInsightful] = useState(kept?.insightful ?? checkIn.insightful);
  const [selected, setSelected] = useState<string[]>(() => kept?.selected ?? checkIn.shownReasons);
  const [when, setWhen] = useState(() => (kept ? new Date(kept.at) : checkIn.timestampUtc));
  // Compared in milliseconds, since two Date objects for the same moment are not equal.
  const moved = when.getTime() !== checkIn.timestampMs;

  const open = useOpenScreen(navigation);
  const { positive, negative } = useReasonLists();

  // A missing note equals an empty one. The reasons are compared as joined text, so the same
  // labels in another order count as a change.
  const changed =
    moved ||
    value !== checkIn.percent ||
    note !== (checkIn.note ?? '') ||
    insightful !== checkIn.insightful ||
    selected.join('\n') !== checkIn.shownReasons.join('\n');
  const guard = useDiscardGuard(navigation, changed);

  // When the fields are back at the check-in's values, null is written, so no draft outlives edits
  // the user took back by hand.
  useEffect(() => {
    keepEditDraft(checkIn, changed ? { score: Math.round(value), selected, note, insightful, at: when.getTime() } : null);
  }, [checkIn, changed, value, selected, note, insightful, when]);
  // Leaving the screen, however, ends the edit.
  useEffect(() => () => keepEditDraft(checkIn, null), [checkIn]);

  // Every move clears the reasons, even one within the same list: 85 to 84 and back to 85 leaves
  // none chosen.
  function onSliderMove(v: number) {
    setValue(v);
    setSelected([]);
  }

  // Without the check, a save or delete that ends after the user has left would go back once more,
  // from the screen beneath. The guard is released first because `changed` is still true after a
  // save: the baseline is the check-in as it was opened.
  function close() {
    if (!open.current) return;
    guard.leave();
    navigation.goBack();
  }

  const save = async () => {
    // A note kept from before the limit (or imported) may stay as it is; only a changed one is measured.
    const tooLong = note === (checkIn.note ?? '') ? null : textTooLongSentence(note);
    // Refused before anything is written, and the screen stays open so the text can be shortened.
    if (tooLong !== null) {
      showMessage(tooLong);
      return;
    }
    const values = checkInValues(value, selected, note, insightful);
    try {
      // The moment and zone go along only when the user moved the time. Otherwise correcting a
      // note while in another zone would pass that zone for a check-in made elsewhere.
      await database.updateCheckIn(checkIn.id, values, moved ? { at: when, zone: deviceZone().name } : undefined);
    } catch (e) {
      // Returning here skips `close`, so the edits stay on screen for another try. If the user has
      // left already, no message is shown.
      if (open.current) showMessage(failureMessage('saveCheckIn', e));
      return;
    }
    close();
    if (hasUnstorableCharacters(note)) showMessage(replacedCharactersNotice);
  };

  const deleteCheckIn = async () => {
    try {
      await database.deleteCheckIn(checkIn.id);
    } catch (e) {
      if (open.current) showMessage(failureMessage('deleteEntry', e));
      return;
    }
    // Reached only once the row is deleted, so the offer to undo does not appear after a failure.
    close();
    // The row comes back as it was: id, moment and stamps, so History shows it where it stood.
    showMessage('Check-in deleted', {
      action: {
        label: 'Undo',
        // Usually runs after the screen is gone, so a failure is reported without asking whether
        // it is open. It restores the check-in as it was opened; unsaved edits in the form are not
        // part of it.
        onPress: () => {
          database.restoreCheckIn(checkIn).catch((e: unknown) => showMessage(failureMessage('undoDelete', e)));
        },
      },
    });
  };

  // Picks the heading and the list of chips together, so the question always fits the answers
  // offered.
  const positiveScore = isPositiveScore(value);

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <CheckInTimeField value={when} onChange={(at) => at && setWhen(at)} limit={editLimit} canBeNow={false} />
      <View style={styles.scoreCard}>
        <View style={styles.scoreRow}>
          <Text variant="titleMedium">Your score</Text>
          <Text style={styles.scoreValue} testID="edit-score">{`${Math.round(value)}%`}</Text>
        </View>
        <ScoreSlider testID="edit-slider" value={value} color={theme.colors.primary} onMove={onSliderMove} />
      </View>

      <ReasonChips
        heading={positiveScore ? 'What helped that day?' : 'What got in the way?'}
        choices={positiveScore ? positive : negative}
        selected={selected}
        onToggle={(label) => setSelected((s) => toggled(s, label))}
      />

      <View style={styles.insightful}>
        <InsightfulRow value={insightful} onToggle={() => setInsightful((v) => !v)} />
      </View>

      <NoteField hint="Optional note" value={note} onChange={setNote} style={styles.note} />

      <EditActions onSave={save} onDelete={deleteCheckIn} />
      {guard.dialog}
    </ScrollView>
  );
}

/**
 * The screen's two actions and the delete's question. Their busy states are drawn here alone: a
 * tap redraws the buttons, not the whole form.
 */
function EditActions({ onSave, onDelete }: { onSave: () => Promise<void>; onDelete: () => Promise<void> }) {
  const styles = useStyles();
  const palette = usePalette();
  const [save, saving] = useBusyAction(onSave);
  const [deleteCheckIn, deleting] = useBusyAction(onDelete);
  const [askDelete, setAskDelete] = useState(false);
  // Either action disables both buttons, so a delete cannot be started while a save is running,
  // nor the reverse; only the running one shows its spinner.
  const busy = saving || deleting;

  // The dialog closes on either answer, before the delete starts, so the wait shows on the button
  // behind it.
  function onDeleteAnswer(yes: boolean) {
    setAskDelete(false);
    if (yes) void deleteCheckIn();
  }

  return (
    <>
      <Button
        mode="contained"
        icon="content-save"
        onPress={() => void save()}
        disabled={busy}
        loading={saving}
        style={styles.save}
        contentStyle={styles.saveContent}
      >
        Save changes
      </Button>
      <Button
        mode="outlined"
        icon="delete-outline"
        textColor={palette.red}
        onPress={() => setAskDelete(true)}
        disabled={busy}
        loading={deleting}
        style={[styles.delete, { borderColor: palette.red }]}
        contentStyle={styles.saveContent}
      >
        Delete check-in
      </Button>
      <ConfirmDialog
        visible={askDelete}
        title="Delete check-in?"
        text="It leaves History, Today and Trends. You can undo this right after."
        confirmLabel="Delete"
        confirmColor={palette.red}
        onAnswer={onDeleteAnswer}
      />
    </>
  );
}

/**
 * `saveContent` sets the height of both buttons, not just the one that saves.
 */
const useStyles = themedStyles((palette) => ({
  content: { padding: 16, paddingBottom: 32 },
  scoreCard: { backgroundColor: palette.card, borderRadius: 16, padding: 16 },
  scoreRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  scoreValue: { fontSize: 24, fontWeight: 'bold' },
  note: { marginTop: 8 },
  insightful: { marginTop: 8 },
  save: { marginTop: 16 },
  delete: { marginTop: 12 },
  saveContent: { minHeight: touchTarget },
}));
