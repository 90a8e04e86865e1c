/*
 * Takes a picked file through four stages: start, reading, failed and preview. Choosing a file
 * reads it, along with the diary's keys and the last import's choices, and puts all of them into
 * state. From there the preview is a chain of memos: source and mapping give the file, the file
 * and the user's changes give the choices, and these with the diary and the reason lists give the
 * plan. The preview draws that plan and the import button writes the same object. Reading can be
 * stopped through a shared flag, which Cancel and unmounting both set.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Button, ProgressBar, Text, useTheme } from 'react-native-paper';

import { useRootNavigation } from '@/app/navigation';
import { useDatabase } from '@/data/db_provider';
import { replacedInNotice } from '@/data/storable_text';
import { useReasons } from '@/features/checkin/reasons_store';
import { maxReasonsPerList, maxTextLength } from '@/features/limits';
import { expectToLeaveApp } from '@/features/lock/app_lock';
import { pickFile } from '@/platform/file_picker';
import { valueOr } from '@/state/stored_value';
import { useBusyAction } from '@/ui/busy_action';
import { failureMessage } from '@/ui/failure_message';
import { useMessageBar } from '@/ui/message_bar';
import { themedStyles, usePalette } from '@/ui/scheme';
import { useMounted } from '@/ui/use_mounted';

import { runImport } from './check_in_import';
import { ColumnMapping, readOtherCsv } from './csv_formats';
import { CsvTable } from './csv_table';
import { readImportFile, refuseLargeFile } from './import_file';
import { ImportChoices, LabelChoice, defaultChoices, diaryKeys, labelCounts, moodCounts, planImport } from './import_plan';
import { ColumnMappingSection, LabelMappingSection, MoodMappingSection, SectionTitle } from './import_sections';
import { ImportCancelled, ImportFailure, ParsedFile, formatNames } from './import_steps';
import { count, dateTime, problemLine, rangeLine, typedPercent } from './import_texts';
import { LastImportStore } from './last_import';

/**
 * The table of an unknown CSV is kept as read, without its mapping: the mapping is state of its
 * own, so changing a column reads the rows again without opening the file again.
 */
type Source = { kind: 'entries'; file: ParsedFile } | { kind: 'columns'; table: CsvTable };

/**
 * What belongs to one stage lives inside it, so a preview cannot exist without its source and the
 * diary keys it is compared with. Those keys are a snapshot taken when the file was read.
 */
type Stage =
  | { name: 'start' }
  | { name: 'reading'; fileName: string; progress: number | null }
  | { name: 'failed'; message: string }
  | { name: 'preview'; fileName: string; source: Source; diary: Set<string> };

/** Files above this size show how far reading has come (a few thousand rows). */
const progressFromBytes = 200 * 1024;
/**
 * The preview lists this many unreadable rows and counts the rest: 23 problems show 20 lines and
 * “and 3 more rows”.
 */
const problemsShown = 20;
/**
 * One object for all renders. A literal inside the component would be a new dependency each time,
 * and the plan would be worked out again at each render while the lists are not there yet.
 */
const emptyLists = { positive: [], negative: [] };

/** "Import check-ins": pick a file, see what it holds and how it maps, then write it all at once. */
export function ImportPage() {
  const database = useDatabase();
  const navigation = useRootNavigation();
  const showMessage = useMessageBar();
  const theme = useTheme();
  const palette = usePalette();
  const styles = useStyles();
  // Reading and writing go on across awaits, and the user may leave in between: this is asked
  // before state is set or the page goes back.
  const mounted = useMounted();
  const lists = valueOr(useReasons(), emptyLists);
  const [stage, setStage] = useState<Stage>({ name: 'start' });
  const [mapping, setMapping] = useState<ColumnMapping | null>(null);
  /** The last import's choices, where this one starts (the same file again then adds nothing). */
  const [earlier, setEarlier] = useState<ImportChoices | undefined>(undefined);
  // What the user changed over the starting choices.
  const [moodTexts, setMoodTexts] = useState<Record<string, string>>({});
  const [labels, setLabels] = useState<Record<string, LabelChoice>>({});
  // A ref, not state: the reading asks for it through a closure made when it began, which would go
  // on seeing the old value of a state variable.
  const cancelled = useRef(false);

  // Leaving the page stops a reading under way, whose result nobody would see.
  useEffect(
    () => () => {
      cancelled.current = true;
    },
    [],
  );

  // Picks a file, reads it and ends in preview, failed or start. The picker comes first and the
  // stage changes after it, so closing the picker leaves the page, even a preview with its
  // choices, as it was.
  async function choose() {
    // The system's picker is a trip out of the app: the lock must not close the screen behind it.
    expectToLeaveApp();
    // A picker that fails is treated like one closed without a file.
    const picked = await pickFile().catch(() => null);
    if (!picked || !mounted.current) return;
    // The flag may still be set from an earlier Cancel, which would stop this reading as well.
    cancelled.current = false;
    // An unknown size counts as 0 here, so such a file starts with the spinner. A known size of
    // 300 KB starts with the bar at 0.
    const big = (picked.size ?? 0) > progressFromBytes;
    setStage({ name: 'reading', fileName: picked.name, progress: big ? 0 : null });
    try {
      // A huge file is refused before it is read into memory.
      refuseLargeFile(picked.size);
      const bytes = await picked.bytes();
      const read = await readImportFile(bytes, {
        cancelled: () => cancelled.current,
        onProgress: (done, total) => {
          // The length of the bytes is asked too: when the system told no size, the bar replaces
          // the spinner at the first report if the file turns out to be above the limit.
          if (mounted.current && (big || bytes.length > progressFromBytes)) setStage({ name: 'reading', fileName: picked.name, progress: done / total });
        },
      });
      const diary = diaryKeys(await database.momentsAndScores());
      if (!mounted.current) return;
      // Earlier choices are a convenience: if they cannot be loaded, the file still opens with the
      // default scores.
      const last = await LastImportStore.load().catch(() => null);
      if (!mounted.current) return;
      setEarlier(last?.choices);
      // What was typed for the file before is dropped, or it would apply to moods and labels of
      // the same key in this one. The stage is set last, so no preview is drawn from the new file
      // with the old choices.
      setMoodTexts({});
      setLabels({});
      setMapping(read.kind === 'columns' ? read.mapping : null);
      setStage({ name: 'preview', fileName: picked.name, diary, source: read.kind === 'columns' ? { kind: 'columns', table: read.table } : { kind: 'entries', file: read.file } });
    } catch (e) {
      if (!mounted.current) return;
      // Cancelling is no error and leads back to the start. An ImportFailure carries a sentence
      // written for the user and is shown as it is; anything else gets its wording from
      // failureMessage.
      if (e instanceof ImportCancelled) setStage({ name: 'start' });
      else if (e instanceof ImportFailure) setStage({ name: 'failed', message: e.message });
      else setStage({ name: 'failed', message: failureMessage('importRead', e) });
    }
  }

  const source = stage.name === 'preview' ? stage.source : null;
  // Entries of a known layout are used as they were read. A table is read again at each change of
  // the mapping, so rows can move between check-ins and problems: a 6 is a score on 1–10 and a
  // problem on 1–5.
  const file = useMemo(() => {
    if (!source) return null;
    return source.kind === 'entries' ? source.file : mapping ? readOtherCsv(source.table, mapping) : null;
  }, [source, mapping]);
  const moods = useMemo(() => (file ? moodCounts(file) : []), [file]);
  const found = useMemo(() => (file ? labelCounts(file) : []), [file]);
  // A score from the last import goes before the file's default: a mood once imported at 80 starts
  // at 80 even if its default is 75.
  const start = useMemo(() => (file ? defaultChoices(file, earlier) : null), [file, earlier]);
  // Scores are held as text so that a half-typed or emptied field stays as the user left it; an
  // empty text is not replaced by the start score, since ?? falls back on null and undefined
  // alone. The keys come from the present file, so a text typed for a mood the current mapping
  // does not yield is ignored but kept.
  const scoreTexts = useMemo(
    () => Object.fromEntries(Object.entries(start?.moods ?? {}).map(([key, percent]) => [key, moodTexts[key] ?? String(percent)])),
    [start, moodTexts],
  );
  const labelChoices = useMemo(() => ({ ...start?.labels, ...labels }), [start, labels]);
  // One text that is no percent, such as “120”, makes the whole result null. Without choices there
  // is no plan, so the page asks for scores and the import button is off, rather than planning
  // with some moods missing.
  const choices = useMemo<ImportChoices | null>(() => {
    if (!start) return null;
    const scores: Record<string, number> = {};
    for (const [key, text] of Object.entries(scoreTexts)) {
      const p = typedPercent(text);
      if (p === null) return null;
      scores[key] = p;
    }
    return { moods: scores, labels: labelChoices };
  }, [start, scoreTexts, labelChoices]);
  const diary = stage.name === 'preview' ? stage.diary : null;
  // Worked out in memory, with nothing written. It follows changes to the reason lists, since the
  // room left in them decides which labels can become reasons.
  const plan = useMemo(() => (file && choices && diary ? planImport(file, choices, diary, lists) : null), [file, choices, diary, lists]);

  // One import per intent: two taps in a frame would write the file twice, under two import ids.
  const [write, importing] = useBusyAction(async () => {
    if (!plan) return;
    try {
      // The plan handed over is the one on the screen, so what is written is what the summary and
      // the sample were drawn from.
      const done = await runImport(database, plan);
      showMessage(plan.unstorable > 0 ? `Imported ${count(done.count, 'check-in')}. ${replacedInNotice(plan.unstorable)}` : `Imported ${count(done.count, 'check-in')}`);
      // The page closes on success alone. After a failure it stays, with the file and all choices
      // in place, and the user can press Import again.
      if (mounted.current) navigation.goBack();
    } catch (e) {
      showMessage(failureMessage('importWrite', e));
    }
  });

  const dim = { color: theme.colors.onSurfaceVariant };
  // Outlined in the preview, where Import is the filled button. It is disabled during a write, so
  // that another file cannot replace the preview while its plan is being written.
  const chooseButton = (text: string) => (
    <Button mode={stage.name === 'preview' ? 'outlined' : 'contained'} icon="file-upload-outline" onPress={() => void choose()} disabled={importing} style={styles.button} testID="import-choose">
      {text}
    </Button>
  );

  // This return has to stay below the hooks: React needs the same hooks in the same order at each
  // render, whatever the stage.
  if (stage.name === 'reading') {
    return (
      <View style={[styles.page, styles.center]} testID="import-reading">
        <Text variant="bodyLarge" style={styles.line}>
          Reading {stage.fileName}…
        </Text>
        {stage.progress === null ? (
          <ActivityIndicator accessibilityLabel="Reading the file" />
        ) : (
          // Paper's bar fills its parent's height on web: the box gives it one.
          <View style={styles.bar}>
            <ProgressBar progress={stage.progress} accessibilityLabel="Reading the file" testID="import-progress" />
          </View>
        )}
        <Button
          onPress={() => {
            // Sets the flag and leaves the stage alone: the page goes back to the start when the
            // reading stops and choose catches ImportCancelled.
            cancelled.current = true;
          }}
          style={styles.cancel}
          testID="import-cancel"
        >
          Cancel
        </Button>
      </View>
    );
  }

  // Start and failed share the introduction and the button. The preview hangs on the file, not on
  // the plan: with an invalid score the plan is null, yet the mood section must stay on screen so
  // that the score can be corrected. The sample shows the first five planned rows, in the order of
  // the file.
  return (
    <View style={styles.page} testID="import-page">
      <ScrollView contentContainerStyle={styles.content}>
        {stage.name === 'start' || stage.name === 'failed' ? (
          <>
            <Text variant="bodyLarge" style={styles.line}>
              Bring in check-ins from Lumora’s own CSV export, a mood diary’s CSV export or backup file, a year-in-pixels JSON file, a mood
              journal CSV, or any CSV file with a date column. You see what the file holds before anything is written.
            </Text>
            {stage.name === 'failed' ? (
              <Text variant="bodyLarge" style={[styles.line, { color: theme.colors.error }]} role="alert" testID="import-error">
                {stage.message}
              </Text>
            ) : null}
            {chooseButton(stage.name === 'failed' ? 'Choose another file' : 'Choose a file')}
          </>
        ) : null}
        {stage.name === 'preview' && file ? (
          <>
            <Text variant="bodyMedium" style={dim} testID="import-file">
              {stage.fileName} · {formatNames[file.format]}
            </Text>
            {source?.kind === 'columns' && mapping ? <ColumnMappingSection header={source.table.header} mapping={mapping} onChange={setMapping} /> : null}
            <SectionTitle>Summary</SectionTitle>
            <Text variant="titleLarge" style={styles.line} testID="import-range">
              {plan ? rangeLine(plan.rows.length, plan.first, plan.last) : 'Give every mood a score from 0 to 100'}
            </Text>
            {plan && plan.duplicates > 0 ? (
              <Text variant="bodyLarge" style={styles.line} testID="import-duplicates">
                {count(plan.duplicates, 'entry', 'entries')} already in the diary (same minute and score): skipped
              </Text>
            ) : null}
            {plan && plan.keptInNotes > 0 ? (
              <Text variant="bodyLarge" style={styles.line} testID="import-kept-in-notes">
                {count(plan.keptInNotes, 'activity or tag', 'activities or tags')} chosen as reasons stay in the notes: a list holds at most{' '}
                {count(maxReasonsPerList, 'reason')}, and a reason at most {count(maxTextLength, 'character')}.
              </Text>
            ) : null}
            {file.problems.length > 0 ? (
              <View testID="import-problems">
                <Text variant="bodyLarge" style={[styles.line, { color: palette.amber }]}>
                  {count(file.problems.length, 'row')} could not be read:
                </Text>
                {file.problems.slice(0, problemsShown).map((p) => (
                  <Text key={p.line} variant="bodyMedium" style={dim}>
                    {problemLine(p, file.format !== 'pixels' && file.format !== 'moodBackup')}
                  </Text>
                ))}
                {file.problems.length > problemsShown ? (
                  <Text variant="bodyMedium" style={dim}>
                    and {count(file.problems.length - problemsShown, 'more row')}
                  </Text>
                ) : null}
              </View>
            ) : null}
            {plan && plan.rows.length > 0 ? (
              <View testID="import-sample">
                <SectionTitle>Sample</SectionTitle>
                {plan.rows.slice(0, 5).map((r, i) => (
                  <View key={`${r.ms}-${i}`} style={styles.sample}>
                    <Text variant="bodyLarge">
                      {dateTime(r.ms)} · {r.percent} %
                    </Text>
                    {r.reasons.length > 0 ? <Text variant="bodyMedium">{r.reasons.join(', ')}</Text> : null}
                    {r.note ? (
                      <Text variant="bodyMedium" style={dim} numberOfLines={3}>
                        {r.note}
                      </Text>
                    ) : null}
                  </View>
                ))}
              </View>
            ) : null}
            <MoodMappingSection moods={moods} texts={scoreTexts} onChange={(key, text) => setMoodTexts((t) => ({ ...t, [key]: text }))} />
            <LabelMappingSection labels={found} choices={labelChoices} onChange={(label, c) => setLabels((l) => ({ ...l, [label]: c }))} />
            <Button
              mode="contained"
              icon="database-import-outline"
              onPress={() => void write()}
              disabled={!plan || plan.rows.length === 0 || importing}
              loading={importing}
              style={styles.button}
              testID="import-run"
            >
              {plan && plan.rows.length > 0 ? `Import ${count(plan.rows.length, 'check-in')}` : 'Nothing new to import'}
            </Button>
            {chooseButton('Choose another file')}
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The reading view lays center over page, so it keeps the screen's colour and full height.
 */
const useStyles = themedStyles((palette) => ({
  page: { flex: 1, backgroundColor: palette.screen },
  center: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  content: { padding: 16, paddingBottom: 48 },
  line: { paddingVertical: 6 },
  bar: { width: 240, height: 4, marginVertical: 12 },
  cancel: { marginTop: 8 },
  button: { marginTop: 16, alignSelf: 'flex-start' },
  sample: { paddingVertical: 6 },
}));
