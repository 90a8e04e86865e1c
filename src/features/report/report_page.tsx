/*
 * Lets the user choose a period, the parts to include, a printed name and a paper size, then
 * builds a report from the database and passes it to sharing. The choices live in local state; the
 * period, the printed name and the usable checkboxes are derived from it on every render. Preset
 * periods are computed from today, while a custom range comes from the date dialog and may not
 * exist yet. Creating a report without a range opens that dialog instead. A failure while building
 * or sharing ends up in the message bar.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput, useTheme } from 'react-native-paper';

import { useDatabase } from '@/data/db_provider';
import { dayKeyOf, dayOfKey, localMidnight } from '@/features/health/local_days';
import { expectToLeaveApp } from '@/features/lock/app_lock';
import { useUserName } from '@/features/onboarding/onboarding_store';
import { deviceRegion, shareReport } from '@/platform/report_print';
import { valueOr } from '@/state/stored_value';
import { useBusyAction } from '@/ui/busy_action';
import { DatePickerDialog } from '@/ui/date_picker_dialog';
import { failureMessage } from '@/ui/failure_message';
import { Icon } from '@/ui/icon';
import { useMessageBar } from '@/ui/message_bar';
import { RadioChips } from '@/ui/radio_chips';
import { SectionHeading } from '@/ui/screen_title';
import { Toggle } from '@/ui/toggle';
import { useMounted } from '@/ui/use_mounted';

import { buildReport, paperForRegion } from './build_report';
import { PeriodChoice, periodOf, ReportPeriod } from './report_figures';
import { PaperSize, periodText, ReportContents } from './report_template';

type PeriodKey = '30d' | '3m' | '6m' | '12m' | 'dates';

/**
 * The one entry without a `choice` is the custom range: its absence is what sends the page to the
 * picked dates instead of a computed period. A new preset needs a `choice`, or it would be treated
 * as custom.
 */
const periodChoices: { key: PeriodKey; label: string; choice?: PeriodChoice }[] = [
  { key: '30d', label: 'Last 30 days', choice: { lastDays: 30 } },
  { key: '3m', label: 'Last 3 months', choice: { lastMonths: 3 } },
  { key: '6m', label: 'Last 6 months', choice: { lastMonths: 6 } },
  { key: '12m', label: 'Last 12 months', choice: { lastMonths: 12 } },
  { key: 'dates', label: 'Two dates' },
];
const periodOptions = periodChoices.map((p) => ({ value: p.key, text: p.label }));

const paperOptions: { value: PaperSize; text: string }[] = [
  { value: 'letter', text: 'Letter' },
  { value: 'a4', text: 'A4' },
];

type Include = 'chart' | 'health' | 'reasons' | 'medications' | 'insightful' | 'allNotes';

const includeRows: { key: Include; label: string }[] = [
  { key: 'chart', label: 'Mood chart' },
  { key: 'health', label: 'Sleep and steps' },
  { key: 'reasons', label: 'Reasons' },
  { key: 'medications', label: 'Medications' },
  { key: 'insightful', label: 'Notes marked insightful' },
  { key: 'allNotes', label: 'All notes' },
];

/**
 * Sets what is ticked when the page opens. Both note options start off, so what the user wrote in
 * notes is printed only after a deliberate tick.
 */
const startIncluded: Record<Include, boolean> = { chart: true, health: true, reasons: true, medications: true, insightful: false, allNotes: false };

/** What the switches ask the template for; all notes hold the insightful ones. */
export function contentsOf(included: Record<Include, boolean>): ReportContents {
  // Two rows depend on others. Sleep and steps are drawn under the mood chart, so `health` counts
  // only together with `chart`: chart false and health true gives health false. `allNotes` is
  // tested before `insightful`, so with both ticked the result is 'all', and with neither it is
  // 'none'.
  return {
    chart: included.chart,
    health: included.chart && included.health,
    reasons: included.reasons,
    medications: included.medications,
    notes: included.allNotes ? 'all' : included.insightful ? 'insightful' : 'none',
  };
}

/** "Report for your clinician": a period, what to include, the name and the paper, and "Create report". */
export function ReportPage() {
  const theme = useTheme();
  const database = useDatabase();
  const showMessage = useMessageBar();
  // Read after the awaits in `create`, when the user may already have left the page.
  const shown = useMounted();
  const storedName = valueOr(useUserName(), null);
  // Null means the field has not been edited, which is different from an empty string, meaning
  // that no name is wanted.
  const [name, setName] = useState<string | null>(null);
  const [periodKey, setPeriodKey] = useState<PeriodKey>('30d');
  // Stays null until a range is confirmed. It is kept when a preset is chosen, so returning to the
  // two dates finds the earlier range again.
  const [dates, setDates] = useState<ReportPeriod | null>(null);
  const [picking, setPicking] = useState(false);
  const [included, setIncluded] = useState(startIncluded);
  // The initializer function runs on the first render only, so the region sets the starting paper
  // and later renders leave the user's pick alone.
  const [paper, setPaper] = useState<PaperSize>(() => paperForRegion(deviceRegion()));

  // `??` passes over null and undefined but keeps an empty string. With 'Ada' stored, an untouched
  // field shows 'Ada', and a cleared one stays blank and prints no name.
  const printedName = name ?? storedName ?? '';
  const chosen = periodChoices.find((p) => p.key === periodKey)!;
  // Presets are worked out anew on each render, so they follow the current day. For the custom
  // range this is null until dates are confirmed, and both the period text and `create` rely on
  // that null.
  const period = chosen.choice ? periodOf(chosen.choice, new Date()) : dates;

  const [create, creating] = useBusyAction(async () => {
    // Reached when the custom range is selected but its dialog was dismissed without dates. The
    // button then asks for the dates again instead of building anything.
    if (!period) {
      setPicking(true);
      return;
    }
    try {
      // If the build throws, control goes straight to the catch, so the app lock is not told to
      // expect a departure that won't happen.
      const { report } = await buildReport(database, { period, contents: contentsOf(included), name: printedName, paper });
      // The share sheet (or the print view) takes the user out of the app for a while.
      expectToLeaveApp();
      await shareReport(report);
    } catch (e) {
      if (shown.current) showMessage(failureMessage('report', e));
    }
  });

  const dim = theme.colors.onSurfaceVariant;

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="report-page">
      <View style={styles.privacy}>
        <Icon name="shield-lock-outline" size={20} color={dim} />
        <Text style={[styles.privacyText, { color: dim }]}>Made on this device. Nothing is uploaded; you choose whom to share it with.</Text>
      </View>

      <SectionHeading variant="titleSmall" style={styles.heading}>
        Period
      </SectionHeading>
      <RadioChips
        label="Period"
        options={periodOptions}
        value={periodKey}
        onChange={(key) => {
          setPeriodKey(key);
          // Opens the dialog at once, on the first choice of the custom range. Dismissing it
          // leaves this option selected, which is why the page also shows a separate button for
          // choosing dates.
          if (key === 'dates') setPicking(true);
        }}
      />
      <Text style={styles.periodText} testID="report-period">
        {period ? periodText(period) : 'Choose the first and the last day.'}
      </Text>
      {periodKey === 'dates' ? (
        <Button mode="text" icon="calendar" onPress={() => setPicking(true)} style={styles.alignStart}>
          Choose dates
        </Button>
      ) : null}

      <SectionHeading variant="titleSmall" style={styles.heading}>
        Include
      </SectionHeading>
      {includeRows.map((row) => {
        const on = included[row.key];
        // With the chart off, the sleep and steps row is shown unticked and disabled, but its
        // stored value is untouched. Turning the chart back on therefore brings the earlier tick
        // back.
        const unavailable = row.key === 'health' && !included.chart;
        return (
          <Toggle key={row.key} checked={on && !unavailable} label={row.label} disabled={unavailable} onToggle={() => setIncluded({ ...included, [row.key]: !on })} style={styles.toggle}>
            <Icon name={on && !unavailable ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={on && !unavailable ? theme.colors.primary : dim} />
            <Text variant="bodyLarge" style={unavailable ? styles.unavailable : null}>
              {row.label}
            </Text>
          </Toggle>
        );
      })}

      <SectionHeading variant="titleSmall" style={styles.heading}>
        Name and paper
      </SectionHeading>
      <TextInput mode="outlined" label="Name to print" accessibilityLabel="Name to print" value={printedName} onChangeText={setName} placeholder="Leave empty to print no name" />
      <RadioChips label="Paper size" options={paperOptions} value={paper} onChange={setPaper} />

      <Button
        mode="contained"
        icon={creating ? undefined : 'file'}
        onPress={() => void create()}
        disabled={creating}
        accessibilityState={{ busy: creating, disabled: creating }}
        style={styles.create}
      >
        {creating ? 'Creating report…' : 'Create report'}
      </Button>
      {creating ? <ActivityIndicator accessibilityLabel="Creating the report" /> : null}

      <DatePickerDialog
        dialogName="Report period"
        locale="en"
        mode="range"
        visible={picking}
        // A report is of days already lived.
        validRange={{ endDate: localMidnight(new Date()) }}
        startDate={dates ? dayOfKey(dates.start)! : undefined}
        endDate={dates ? dayOfKey(dates.end)! : undefined}
        onDismiss={() => setPicking(false)}
        onConfirm={({ startDate, endDate }) => {
          setPicking(false);
          // Without a first day nothing is stored, and any range confirmed earlier stays in force.
          if (!startDate) return;
          // A range with only a first day becomes a single-day report: picking just March 4 gives
          // March 4 as both start and end. The dates are turned into day keys first, as the period
          // holds days and not moments.
          setDates(periodOf({ start: dayKeyOf(startDate), end: dayKeyOf(endDate ?? startDate) }, new Date()));
        }}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, gap: 8 },
  privacy: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  privacyText: { flex: 1 },
  heading: { marginTop: 12 },
  periodText: { marginTop: 4 },
  alignStart: { alignSelf: 'flex-start' },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 8 },
  unavailable: { opacity: 0.5 },
  create: { marginTop: 20, paddingVertical: 4 },
});
