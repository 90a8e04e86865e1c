// History's rows as drawn: a day's heading and one check-in with its note and health annotation.
import React, { memo, useCallback } from 'react';
import { Pressable, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { CheckIn } from '@/data/check_ins_table';
import { withOpacity } from '@/features/checkin/checkin_values';
import { useHeightReport } from '@/platform/row_height';
import { Icon } from '@/ui/icon';
import { themedStyles, usePalette, useScheme } from '@/ui/scheme';

import { dayStatsLabel, dayStatsText, foldedNoteLines } from './day_headings';
import { entryLabel } from './entry_label';
import { entryMinHeight, NoteFold, touchTarget } from './history_row_layout';
import { badgeColors, fmtSteps, formatTimeLocal, HeadingRow as HeadingRowData, HistoryRow } from './history_rows';

/**
 * The count and sum arrive as plain numbers beside the row because the heading object is shared by
 * every result showing that day. Its identity stays the same when a check-in is added, so memo
 * redraws the heading only because the numbers differ. The label joins the date and the day's
 * stats, and the second text is hidden from assistive technology so the stats are not read twice.
 */
export const HeadingRow = memo(function HeadingRow({
  row,
  text,
  count,
  sum,
  onMeasure,
}: {
  row: HeadingRowData;
  text: string;
  count: number;
  sum: number;
  onMeasure: ((row: HistoryRow, shape: string, height: number) => void) | undefined;
}) {
  const styles = useStyles();
  // The shape is a constant here, so the report callback changes only with the row or with
  // onMeasure.
  const report = useHeightReport(useMeasure(onMeasure, row, ''));
  return (
    <View style={styles.headingRow} {...report}>
      <Text
        variant="titleSmall"
        style={styles.heading}
        accessibilityRole="header"
        aria-level={2}
        accessibilityLabel={`${text}, ${dayStatsLabel(count, sum)}`}
        testID={`history-heading-${row.day}`}
      >
        {text}
      </Text>
      <Text variant="bodySmall" style={styles.dayStats} accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
        {dayStatsText(count, sum)}
      </Text>
    </View>
  );
});

/**
 * Memo compares props one by one, so sleep and steps come as separate numbers rather than an
 * object that would differ on each render. The handlers receive the check-in or its id as an
 * argument, which lets a list hand the same two functions to all its entries. A fresh closure per
 * row would defeat the memo.
 */
export const EntryRow = memo(function EntryRow({
  checkIn,
  sleep,
  steps,
  shape,
  fold,
  onOpen,
  onToggleNote,
  onMeasure,
}: {
  checkIn: CheckIn;
  /**
   * Undefined means no value for that day. Zero is a value and is drawn, since the checks below
   * compare with null instead of testing truthiness.
   */
  sleep: number | undefined;
  steps: number | undefined;
  /**
   * Handed back with the measured height, so the receiver knows which form of the entry that
   * height belongs to.
   */
  shape: string;
  /**
   * 'folded' cuts the note to foldedNoteLines, 'open' shows it whole, and a falsy value means
   * there is no toggle and no limit.
   */
  fold: NoteFold;
  onOpen: (checkIn: CheckIn) => void;
  onToggleNote: (id: number) => void;
  onMeasure: ((row: HistoryRow, shape: string, height: number) => void) | undefined;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const badge = badgeColors(checkIn.percent, palette, useScheme());
  const reasons = checkIn.shownReasons;
  const time = formatTimeLocal(checkIn.timestampUtc);
  // The check-in itself is the row here, as HistoryRow holds entries without a wrapper.
  const report = useHeightReport(useMeasure(onMeasure, checkIn, shape));
  // The report sits on the outer view, so the measured height includes the note toggle and the
  // divider with its margins. The toggle stands outside the Pressable, so pressing it folds the
  // note without also opening the entry.
  return (
    <View {...report}>
      <Pressable
        onPress={() => onOpen(checkIn)}
        accessibilityRole="button"
        accessibilityLabel={entryLabel(checkIn, { sleep, steps })}
        testID={`history-entry-${checkIn.id}`}
        style={[styles.entry, checkIn.insightful ? styles.insightful : null]}
      >
        <View style={styles.line}>
          <View style={[styles.badge, { backgroundColor: badge.background }]}>
            <Text style={[styles.badgeText, { color: badge.text }]}>{`${checkIn.percent}%`}</Text>
          </View>
          <Text variant="bodyMedium" style={styles.summary}>
            {reasons.length > 0 ? `${reasons.join(' • ')}   ` : ''}
            <Text variant="bodySmall" style={styles.time}>
              {time}
            </Text>
          </Text>
          {checkIn.insightful ? (
            <Icon name="lightbulb" size={18} color={palette.amber300} style={styles.bulb} />
          ) : null}
        </View>
        {checkIn.note ? (
          <Text variant="bodyMedium" style={styles.note} numberOfLines={fold === 'folded' ? foldedNoteLines : undefined}>
            {checkIn.note}
          </Text>
        ) : null}
        {sleep != null || steps != null ? <HealthAnnotation sleep={sleep} steps={steps} /> : null}
      </Pressable>
      {fold ? (
        // The entry's own label carries the whole note: this only changes what the eye sees.
        <Button
          compact
          mode="text"
          onPress={() => onToggleNote(checkIn.id)}
          style={styles.more}
          contentStyle={styles.moreContent}
          aria-expanded={fold === 'open'}
          testID={`history-note-toggle-${checkIn.id}`}
        >
          {fold === 'open' ? 'Show less' : 'Show more'}
        </Button>
      ) : null}
      <View style={styles.divider} />
    </View>
  );
});

type Measure = (row: HistoryRow, shape: string, height: number) => void;

/** The row's own height report, while the list asks for one. */
function useMeasure(onMeasure: Measure | undefined, row: HistoryRow, shape: string) {
  // The hook runs even when no report is wanted, because React needs the same hooks in the same
  // order on each render. A new row or shape gives a new callback, so a height is not reported
  // under the previous row or shape.
  const report = useCallback((height: number) => onMeasure?.(row, shape, height), [onMeasure, row, shape]);
  // Undefined, rather than a callback that does nothing, tells useHeightReport that no height is
  // asked for.
  return onMeasure ? report : undefined;
}

/**
 * EntryRow mounts this when at least one value is present, so the annotation is not drawn empty.
 * The gap needs both values; a lone one starts at the left edge. With sleep 80 and steps 12345 the
 * line reads "Sleep: 80" and "Steps (prev day): 12.3k".
 */
function HealthAnnotation({ sleep, steps }: { sleep: number | undefined; steps: number | undefined }) {
  const styles = useStyles();
  // Renamed because the props already use the names sleep and steps for the values.
  const { sleep: sleepColor, steps: stepsColor } = usePalette();
  return (
    <View style={styles.annotation} testID="health-annotation">
      {sleep != null ? (
        <View style={styles.item}>
          <Icon name="power-sleep" size={13} color={sleepColor} />
          <Text style={[styles.itemText, { color: sleepColor }]}>{`Sleep: ${sleep}`}</Text>
        </View>
      ) : null}
      {sleep != null && steps != null ? <View style={styles.gap} /> : null}
      {steps != null ? (
        <View style={styles.item}>
          <Icon name="walk" size={13} color={stepsColor} />
          <Text style={[styles.itemText, { color: stepsColor }]}>{`Steps (prev day): ${fmtSteps(steps)}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Sizes here feed the heights the rows report: the divider alone adds 21 to an entry, 1 for the
 * line and 10 of margin on either side.
 */
const useStyles = themedStyles((palette) => ({
  // The padding sits on the texts: a jump puts the heading's own top at the list's top.
  headingRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  heading: { color: palette.grey, fontWeight: '600', flexShrink: 1, paddingTop: 8, paddingBottom: 6 },
  dayStats: { color: palette.grey, marginLeft: 12, paddingTop: 8, paddingBottom: 6 },
  more: { alignSelf: 'flex-start' },
  moreContent: { minHeight: touchTarget },
  // An entry without reasons or note is still easy to hit.
  entry: { minHeight: entryMinHeight, justifyContent: 'center' },
  insightful: {
    borderLeftWidth: 3,
    borderLeftColor: withOpacity(palette.amber, 0.6),
    paddingLeft: 8,
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6 },
  badgeText: { fontWeight: 'bold' },
  summary: { flex: 1, marginLeft: 10 },
  time: { color: palette.grey },
  bulb: { marginLeft: 4 },
  note: { marginTop: 6 },
  annotation: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  item: { flexDirection: 'row', alignItems: 'center' },
  itemText: { fontSize: 11, marginLeft: 4 },
  gap: { width: 12 },
  divider: { height: 1, backgroundColor: withOpacity(palette.onScreen, 0.12), marginVertical: 10 },
}));
