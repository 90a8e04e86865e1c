// The preview's parts: the column mapping of another CSV, the moods' scores and what each
// activity or tag becomes.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { RadioChips } from '@/ui/radio_chips';
import { usePalette } from '@/ui/scheme';

import { ColumnMapping, ScoreScale } from './csv_formats';
import { DateOrder } from './date_cells';
import { LabelChoice, MoodCount, mostLabelsOffered } from './import_plan';
import { count, percentHelp, typedPercent } from './import_texts';

/**
 * The header role and level let a screen reader announce the sections below as headings.
 */
export function SectionTitle({ children }: { children: string }) {
  return (
    <Text variant="titleMedium" style={styles.title} accessibilityRole="header" aria-level={2}>
      {children}
    </Text>
  );
}

const scales: { value: ScoreScale; text: string }[] = [
  { value: 5, text: '1–5' },
  { value: 10, text: '1–10' },
  { value: 100, text: '0–100' },
];

const orders: { value: DateOrder; text: string }[] = [
  { value: 'ymd', text: 'Year first' },
  { value: 'dmy', text: 'Day first' },
  { value: 'mdy', text: 'Month first' },
];

/**
 * Stands for "no column" among the chips, whose values here are numbers. Real columns are indexes
 * from 0, so -1 cannot be one of them. The mapping itself holds null for a missing time or note
 * column, so both fields convert between the two forms when they are read and when they are set.
 */
const none = -1;

/** Which column is the date, the time, the score (and its scale) and the note. */
export function ColumnMappingSection({ header, mapping, onChange }: { header: string[]; mapping: ColumnMapping; onChange: (m: ColumnMapping) => void }) {
  // A column is chosen by its index, not its header text, so two columns with the same header stay
  // distinct. An empty header is named by its position from 1: index 2 shows as "Column 3".
  const columns = header.map((h, i) => ({ value: i, text: h || `Column ${i + 1}` }));
  const optional = [{ value: none, text: 'None' }, ...columns];
  // Draws one titled row of chips for the choice of a column. `set` builds a whole new mapping
  // with a single field replaced, and `onChange` receives that; the mapping passed in is not
  // changed, so the parent has to keep the new one.
  const field = (title: string, options: typeof columns, value: number, set: (v: number) => ColumnMapping) => (
    <View style={styles.field}>
      <Text variant="bodyLarge">{title}</Text>
      <RadioChips label={title} options={options} value={value} onChange={(v) => onChange(set(v))} />
    </View>
  );
  // Date and score are picked from `columns`, as each must name one; time and note are picked from
  // `optional`, which adds None.
  return (
    <View testID="column-mapping">
      <SectionTitle>Columns</SectionTitle>
      {field('Date column', columns, mapping.date, (date) => ({ ...mapping, date }))}
      <View style={styles.field}>
        <Text variant="bodyLarge">Dates are written</Text>
        <RadioChips label="Dates are written" options={orders} value={mapping.dateOrder} onChange={(dateOrder) => onChange({ ...mapping, dateOrder })} />
      </View>
      {field('Time column', optional, mapping.time ?? none, (t) => ({ ...mapping, time: t === none ? null : t }))}
      {field('Score column', columns, mapping.score, (score) => ({ ...mapping, score }))}
      <View style={styles.field}>
        <Text variant="bodyLarge">Score scale</Text>
        <RadioChips label="Score scale" options={scales} value={mapping.scale} onChange={(scale) => onChange({ ...mapping, scale })} />
      </View>
      {field('Note column', optional, mapping.note ?? none, (n) => ({ ...mapping, note: n === none ? null : n }))}
    </View>
  );
}

/** Each mood with how often it occurs and the score it becomes (`texts`: each mood's score as typed), editable. */
export function MoodMappingSection({ moods, texts, onChange }: { moods: MoodCount[]; texts: Readonly<Record<string, string>>; onChange: (key: string, text: string) => void }) {
  // Both hooks run before the early return: React needs the same hooks in the same order on each
  // render, and `moods` may go from empty to filled.
  const theme = useTheme();
  const palette = usePalette();
  if (moods.length === 0) return null;
  return (
    <View testID="mood-mapping">
      <SectionTitle>Moods</SectionTitle>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        The score, from 0 to 100 %, each mood becomes.
      </Text>
      {moods.map(({ mood, count: uses }) => {
        // A mood without a typed text shows an empty field, and that counts as bad: `typedPercent`
        // trims, then accepts one to three digits up to 100, so "75" and "0" pass while "", "7.5"
        // and "101" give null.
        const text = texts[mood.key] ?? '';
        // A bad text is marked but still handed to `onChange` as typed, so the user can pass
        // through an empty field while editing.
        const bad = typedPercent(text) === null;
        return (
          <View key={mood.key} style={styles.mood} testID={`mood-${mood.key}`}>
            <View style={styles.moodName}>
              <Text variant="bodyLarge">{mood.label}</Text>
              <Text variant="bodySmall" style={{ color: mood.unknown ? palette.amber : theme.colors.onSurfaceVariant }}>
                {count(uses, 'entry', 'entries')}
                {mood.unknown ? ' · not a known mood: set its score' : ''}
              </Text>
            </View>
            <View style={styles.percent}>
              <TextInput
                mode="outlined"
                dense
                label={`${mood.label} score`}
                value={text}
                onChangeText={(t) => onChange(mood.key, t)}
                keyboardType="number-pad"
                right={<TextInput.Affix text="%" />}
                error={bad}
                accessibilityLabel={`${mood.label} score, percent`}
              />
              {bad ? <HelperText type="error">{percentHelp}</HelperText> : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

const labelOptions: { value: LabelChoice; text: string }[] = [
  { value: 'positive', text: 'Positive' },
  { value: 'negative', text: 'Negative' },
  { value: 'note', text: 'In note' },
];

/** Each activity, tag or emotion: a positive reason, a negative one, or words kept in the note. */
export function LabelMappingSection({
  labels,
  choices,
  onChange,
}: {
  /**
   * Expected with the most used first: the list is cut after `mostLabelsOffered`, and the closing
   * line calls the rest "less used". The label is also the React key and the key in `choices`, so
   * it must occur once.
   */
  labels: { label: string; count: number }[];
  /**
   * A label without an entry here shows as "In note".
   */
  choices: Readonly<Record<string, LabelChoice>>;
  onChange: (label: string, choice: LabelChoice) => void;
}) {
  const theme = useTheme();
  if (labels.length === 0) return null;
  // Three labels past the limit end the section with "and 3 less used ones, kept in the notes";
  // with exactly as many labels as the limit, that line is left out.
  return (
    <View testID="label-mapping">
      <SectionTitle>Activities and tags</SectionTitle>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        Each can become a reason or stay in the note. A check-in keeps six reasons; more go into its note.
      </Text>
      {labels.slice(0, mostLabelsOffered).map(({ label, count: uses }) => (
        <View key={label} style={styles.field} testID={`label-${label}`}>
          <Text variant="bodyLarge">
            {label} <Text style={{ color: theme.colors.onSurfaceVariant }}>({uses.toLocaleString('en-US')})</Text>
          </Text>
          <RadioChips label={label} options={labelOptions} value={choices[label] ?? 'note'} onChange={(c) => onChange(label, c)} />
        </View>
      ))}
      {labels.length > mostLabelsOffered ? (
        <Text variant="bodyLarge" style={styles.field} testID="label-mapping-more">
          and {count(labels.length - mostLabelsOffered, 'less used one')}, kept in the notes
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { paddingTop: 24, paddingBottom: 4 },
  field: { paddingTop: 8 },
  mood: { flexDirection: 'row', alignItems: 'flex-start', paddingTop: 8, gap: 12 },
  moodName: { flex: 1, paddingTop: 8 },
  percent: { width: 140 },
});
