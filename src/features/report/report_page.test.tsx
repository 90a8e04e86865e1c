import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dayKeyOf } from '@/features/health/local_days';
import { resetMemoryPreferences } from '@/platform/preferences.memory';
import { resetMemoryReportPrint, sharedReports } from '@/platform/report_print.memory';
import { tempDatabase } from '@/test_support/screen_harness';
import { renderPushed } from '@/test_support/stack_harness';

import { contentsOf, ReportPage } from './report_page';

let env: ReturnType<typeof tempDatabase>;
afterEach(() => env.cleanup());

/**
 * The stores are filled before rendering because the page reads the region just once, for its
 * first paper size. The empty `act` at the end lets pending async work settle before a test looks
 * at the screen.
 */
async function open(region: string | null) {
  await resetMemoryPreferences({ user_display_name: JSON.stringify('Ada') });
  resetMemoryReportPrint(region);
  env = tempDatabase();
  renderPushed('Report', ReportPage, env.database);
  await act(async () => {});
}

const checked = (role: 'radio' | 'checkbox', name: string) => screen.getByRole(role, { name }).props.accessibilityState?.checked;

describe('ReportPage', () => {
  it('offers the last 30 days, the first four parts, the user’s name and the region’s paper, and hands out the report', async () => {
    await open('DE');
    expect(checked('radio', 'Last 30 days')).toBe(true);
    expect(checked('radio', 'A4')).toBe(true);
    expect(['Mood chart', 'Sleep and steps', 'Reasons', 'Medications', 'Notes marked insightful', 'All notes'].map((n) => checked('checkbox', n))).toEqual([
      true, true, true, true, false, false,
    ]);
    expect(screen.getByLabelText('Name to print').props.value).toBe('Ada');
    // An emptied field must stay empty and not fall back to the stored name, which the last check
    // on 'Ada' proves.
    fireEvent.changeText(screen.getByLabelText('Name to print'), '');
    fireEvent.press(screen.getByRole('radio', { name: 'Letter' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Reasons' }));
    await act(async () => {
      fireEvent.press(screen.getByText('Create report'));
    });
    await waitFor(() => expect(sharedReports).toHaveLength(1));
    const [report] = sharedReports;
    expect(report.fileName).toMatch(new RegExp(`^lumora-report-\\d{4}-\\d\\d-\\d\\d-${dayKeyOf(new Date())}\\.pdf$`));
    expect(report.css).toContain('size: letter');
    // The reasons heading is printed even when no reason was chosen, so its absence shows that the
    // checkbox took effect, not that the database was empty.
    expect(report.html).not.toContain('Reasons most often chosen');
    expect(report.html).not.toContain('Ada');
  });

  it('takes Letter in the United States', async () => {
    await open('US');
    expect(checked('radio', 'Letter')).toBe(true);
  });
});

it.each([
  [{ chart: true, health: true, reasons: true, medications: true, insightful: false, allNotes: false }, { chart: true, health: true, notes: 'none' }],
  [{ chart: false, health: true, reasons: true, medications: true, insightful: true, allNotes: false }, { chart: false, health: false, notes: 'insightful' }],
  [{ chart: true, health: false, reasons: false, medications: false, insightful: true, allNotes: true }, { health: false, reasons: false, notes: 'all' }],
])('asks the template for %j', (included, expected) => {
  expect(contentsOf(included)).toMatchObject(expected);
});
