/*
 * Draws the check-in form and turns what the user enters into one database row. The form's state
 * starts from a kept draft, and an effect writes each change back to that draft. The score drives
 * the rest: it picks the band's label and colour, decides which reason list is offered, and clears
 * the chosen reasons when it moves. Saving checks the note and the moment first, inserts next, and
 * resets the form and switches tab only after the insert succeeds. The child controls are
 * memoised, so the callbacks handed to them are kept stable.
 */
import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { TabIndex, useShowTab } from '@/app/nav_scope';
import { useDatabase } from '@/data/db_provider';
import { hasUnstorableCharacters, replacedCharactersNotice } from '@/data/storable_text';
import { textTooLongSentence } from '@/features/limits';
import { deviceZone } from '@/platform/device_zone';
import { mediumImpact, selectionClick } from '@/platform/haptics';
import { useBusyAction } from '@/ui/busy_action';
import { failureMessage } from '@/ui/failure_message';
import { useMessageBar } from '@/ui/message_bar';
import { themedStyles, usePalette } from '@/ui/scheme';
import { ScreenTitle } from '@/ui/screen_title';
import { touchTarget } from '@/ui/theme';
import { useMounted } from '@/ui/use_mounted';

import { keepCheckInDraft, loadCheckInDraft } from './checkin_draft';
import { momentProblem, newCheckInLimit } from './checkin_time';
import { CheckInTimeField } from './checkin_time_field';
import {
  bandIndex,
  checkInValues,
  crossesQuarter,
  isPositiveScore,
  scoreBand,
  scoreBands,
  toggleChoice as toggled,
  withOpacity,
} from './checkin_values';
import { InsightfulRow } from './insightful_row';
import { NoteField } from './note_field';
import { ReasonChips } from './reason_chips';
import { ScoreSlider } from './score_slider';
import { useReasonLists } from './use_reason_lists';

/**
 * The positions 0 to 5, one per band, used as the input range when a band index is turned into a
 * colour.
 */
const bandInputs = scoreBands.map((_, i) => i);

/** The Check-In tab: score, reasons, note and mark, saved as one check-in. */
export function CheckInPage() {
  const database = useDatabase();
  const palette = usePalette();
  const styles = useStyles();
  const showTab = useShowTab();
  const showMessage = useMessageBar();

  // A browser tab that gives the database to another tab reloads to take it back: the form it
  // had comes back with it.
  const [draft] = useState(loadCheckInDraft);
  const [score, setScore] = useState(draft.score);
  const [insightful, setInsightful] = useState(draft.insightful);
  const [selected, setSelected] = useState<string[]>(draft.selected);
  const [note, setNote] = useState(draft.note);
  // Null while the check-in is for now.
  const [when, setWhen] = useState<Date | null>(() => (draft.at != null ? new Date(draft.at) : null));

  // Runs after the first draw and after each change to a field. The score is kept as a whole
  // number and the moment as milliseconds, or null for now, which is the form the state above is
  // built from.
  useEffect(() => {
    keepCheckInDraft({ score: Math.round(score), selected, note, insightful, at: when?.getTime() ?? null });
  }, [score, selected, note, insightful, when]);

  const mounted = useMounted();
  // Both animated values are created once and start at the draft's score, so a restored form opens
  // with its bar and colour in place instead of sweeping up from zero.
  const [fill] = useState(() => new Animated.Value(draft.score));
  const [colorStep] = useState(() => new Animated.Value(bandIndex(draft.score)));

  const { positive, negative } = useReasonLists();

  // The bar follows the score itself, while the colour follows the band index. Rounding first
  // keeps the colour in step with the label: 59.4 rounds to 59 and stays at index 2, but unrounded
  // it would pass the 59 bound and give 3. The native driver is off because it cannot animate a
  // width.
  useEffect(() => {
    Animated.timing(fill, { toValue: score, duration: 300, useNativeDriver: false }).start();
    Animated.timing(colorStep, { toValue: bandIndex(Math.round(score)), duration: 250, useNativeDriver: false }).start();
  }, [score, fill, colorStep]);

  // Stable, so a change redraws only the control it changes and what shows the new value.
  const onSliderMove = useCallback((v: number, from: number) => {
    if (crossesQuarter(from, v)) selectionClick();
    setScore(v);
    // A move drops the chosen reasons, since the score decides which list they come from. An
    // already empty list is returned as it is: a new empty array on each step of a drag would
    // count as a changed prop and redraw the chips.
    setSelected((s) => (s.length === 0 ? s : []));
  }, []);

  const toggleChoice = useCallback((label: string) => {
    // Working from the previous state leaves the callback with no dependencies. With six already
    // chosen, a further label leaves the selection as it was.
    setSelected((s) => toggled(s, label));
  }, []);

  const toggleInsightful = useCallback(() => setInsightful((v) => !v), []);

  // Both checks come before the insert, and each early return leaves the form untouched, so the
  // user can correct it and press again.
  const [save, saving] = useBusyAction(async () => {
    const tooLong = textTooLongSentence(note);
    if (tooLong !== null) {
      showMessage(tooLong);
      return;
    }
    mediumImpact();
    // The note is trimmed here, and one made only of spaces is stored as null.
    const values = checkInValues(score, selected, note, insightful);
    // A moment set a while ago may have slipped past the limit since.
    const problem = when && momentProblem(when, new Date(), newCheckInLimit);
    // For a check-in for now, `when` is null and the check is skipped. A moment set almost seven
    // days back can pass in the time field and be refused here some minutes later, because the
    // earliest allowed moment moves with the clock.
    if (problem) {
      showMessage(problem);
      return;
    }
    try {
      await database.insertCheckIn(values, { at: when ?? undefined, zone: deviceZone().name });
    } catch (e) {
      // A failed insert keeps all the fields, so nothing has to be typed again.
      if (mounted.current) showMessage(failureMessage('saveCheckIn', e));
      return;
    }
    // The page may have gone away during the insert. The row is written by then, but the reset,
    // the tab switch and the message are all skipped.
    if (!mounted.current) return;
    // The score is not reset, so the next check-in starts from the last one. The draft effect then
    // stores the emptied fields.
    setInsightful(false);
    setSelected([]);
    setNote('');
    setWhen(null);
    showTab(TabIndex.history);
    // `note` is still the text this save started with, because setNote('') only shows in the next
    // render.
    showMessage(hasUnstorableCharacters(note) ? `Saved to device. ${replacedCharactersNotice}` : 'Saved to device.', 4000);
  });

  const band = scoreBand(score);
  const bandColor = palette[band.role];
  // A value between two indexes blends their colours: 2.5 is halfway between the third and fourth
  // bands. It is rebuilt only when the palette changes, so ScoreCard gets the same object on other
  // renders.
  const animatedColor = useMemo(
    () => colorStep.interpolate({ inputRange: bandInputs, outputRange: scoreBands.map((b) => palette[b.role]) }),
    [colorStep, palette],
  );
  const fillWidth = useMemo(() => fill.interpolate({ inputRange: [0, 100], outputRange: ['0%', '100%'] }), [fill]);
  const positiveScore = isPositiveScore(score);
  const onSave = useCallback(() => void save(), [save]);

  // With "handled", a tap on a chip or button while the keyboard is open acts at once instead of
  // only closing the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <ScreenTitle>How do you feel right now?</ScreenTitle>
      <CheckInTimeField value={when} onChange={setWhen} limit={newCheckInLimit} canBeNow />

      <ScoreCard score={score} color={bandColor} label={band.label} animatedColor={animatedColor} fillWidth={fillWidth} onMove={onSliderMove} />

      <ReasonChips
        heading={positiveScore ? 'What helped today?' : 'What got in the way?'}
        choices={positiveScore ? positive : negative}
        selected={selected}
        onToggle={toggleChoice}
      />

      <NoteField hint="Optional note (e.g., specifics about diet, sleep, meds)" value={note} onChange={setNote} style={styles.note} />

      <InsightfulRow value={insightful} onToggle={toggleInsightful} />

      <SaveButton saving={saving} onPress={onSave} />
    </ScrollView>
  );
}

/** The score, its bar, the slider and the band's name: redrawn as the score moves, not with the rest of the form. */
const ScoreCard = memo(function ScoreCard({
  score,
  color,
  label,
  animatedColor,
  fillWidth,
  onMove,
}: {
  score: number;
  /**
   * The band's colour as a plain string for the border and slider, which change at once while the
   * text and bar fade. It must be #RRGGBB, because withOpacity appends two alpha digits: 0.3 gives
   * 4D.
   */
  color: string;
  label: string;
  animatedColor: Animated.AnimatedInterpolation<string>;
  fillWidth: Animated.AnimatedInterpolation<string>;
  onMove: (to: number, from: number) => void;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.scoreCard, { borderColor: withOpacity(color, 0.3) }]}>
      <View style={styles.scoreRow}>
        <Text variant="titleMedium">Your score</Text>
        <Animated.Text style={[styles.scoreValue, { color: animatedColor }]} testID="checkin-score">
          {`${Math.round(score)}%`}
        </Animated.Text>
      </View>
      {/* The bar repeats the slider's value for the eye only. */}
      <View style={styles.track} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Animated.View
          style={[
            styles.fill,
            { backgroundColor: animatedColor, width: fillWidth },
          ]}
        />
      </View>
      <ScoreSlider testID="checkin-slider" value={score} color={color} onMove={onMove} />
      <Animated.Text style={[styles.bandLabel, { color: animatedColor }]} testID="checkin-band">
        {label}
      </Animated.Text>
    </View>
  );
});

/**
 * Disabled while a save runs, so a second press cannot insert the same check-in twice.
 */
const SaveButton = memo(function SaveButton({ saving, onPress }: { saving: boolean; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Button mode="contained" icon="content-save" onPress={onPress} disabled={saving} style={styles.save} contentStyle={styles.saveContent}>
      {saving ? 'Saving…' : 'Save check-in'}
    </Button>
  );
});

/**
 * The track hides overflow so that the fill stays inside its rounded ends at any width.
 */
const useStyles = themedStyles((p) => ({
  content: { padding: 16, paddingBottom: 32 },
  scoreCard: {
    marginTop: 16,
    backgroundColor: p.card,
    borderRadius: 16,
    borderWidth: 1.5,
    padding: 16,
  },
  scoreRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  scoreValue: { fontSize: 28, fontWeight: 'bold' },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: p.barTrack,
    overflow: 'hidden',
    marginTop: 12,
  },
  fill: { height: 6, borderRadius: 3 },
  bandLabel: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  note: { marginTop: 16 },
  save: { marginTop: 16 },
  saveContent: { minHeight: touchTarget },
}));
