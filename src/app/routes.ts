// Every screen pushed above the shell, once: its title, its address in the browser, whether an
// address may open it, and the page module that draws it. The navigator, the browser's addresses,
// the later chunk and the test harness all read this table.
import type React from 'react';

import type { CheckInJson } from '@/data/check_ins_table';
import type { MedicationJson } from '@/features/medications/medication_store';
import { PrivacyPolicyPage } from '@/features/settings/privacy_policy_page';
import { PRIVACY_POLICY_TITLE } from '@/features/settings/privacy_policy_text';
import type { InsightItemJson } from '@/features/whatworks/what_works_store';

/** A page module under src/features and the component it exports: `folder/file_page#Component`. */
export type PageRef = `${string}_page#${string}`;

interface Route<P> {
  title: string | ((params: P) => string);
  /** The screen's address in the browser; the address carries no data. */
  path?: string;
  /** Opening the address directly shows this screen (itself, or the named one beneath it). */
  opens?: 'itself' | string;
  /** Drawn from the later chunk, the first time it is shown. */
  page?: PageRef;
  /** A screen the start-up code holds already. */
  component?: React.ComponentType<object>;
  /** Only carries the params' type. */
  readonly params?: P;
}

const route = <P = undefined>(r: Route<P>) => r;

export const routes = {
  Settings: route({ title: 'Settings', path: '/settings', opens: 'itself', page: 'settings/settings_page#SettingsPage' }),
  EditCheckIn: route<{ checkIn: CheckInJson }>({ title: 'Edit check-in', path: '/edit', page: 'history/edit_checkin_page#EditCheckInPage' }),
  /** The day tapped with check-ins goes back through `requestId`, to History. */
  Calendar: route<{ requestId?: string } | undefined>({ title: 'Calendar', path: '/calendar', page: 'calendar/calendar_page#CalendarPage' }),
  RemindersHub: route({ title: 'Configure Reminders', path: '/reminders', opens: 'itself', page: 'reminders/reminders_hub_page#RemindersHubPage' }),
  /** Without an item the editor writes a new insight; its result goes back through `requestId`. */
  InsightDetail: route<{ item?: InsightItemJson; requestId?: string }>({
    title: 'Insight',
    path: '/insight',
    page: 'whatworks/insight_detail_page#InsightDetailPage',
  }),
  ManageReasons: route({ title: 'Manage Reasons', path: '/reasons', opens: 'itself', page: 'settings/manage_reasons_page#ManageReasonsPage' }),
  Medications: route({ title: 'Medications & Supplements', path: '/medications', opens: 'itself', page: 'medications/medications_page#MedicationsPage' }),
  /** Without a medication the form adds one; its result goes back through `requestId`. */
  EditMedication: route<{ medication?: MedicationJson; requestId?: string }>({
    title: ({ medication }) => (medication ? 'Edit Medication' : 'Add Medication'),
    path: '/medications/edit',
    opens: 'Medications',
    page: 'medications/edit_medication_page#EditMedicationPage',
  }),
  ImportCheckIns: route({ title: 'Import check-ins', path: '/import', opens: 'itself', page: 'import/import_page#ImportPage' }),
  Report: route({ title: 'Report for your clinician', path: '/report', opens: 'itself', page: 'report/report_page#ReportPage' }),
  Backup: route({ title: 'Cloud Backup', path: '/backup', opens: 'itself', page: 'backup/backup_page#BackupPage' }),
  Privacy: route({ title: PRIVACY_POLICY_TITLE, path: '/privacy', opens: 'itself', component: PrivacyPolicyPage }),
  AppLock: route({ title: 'App lock', path: '/app-lock', opens: 'itself', page: 'lock/app_lock_page#AppLockPage' }),
};

export type PushedScreen = keyof typeof routes;

/** Screens pushed above the shell and their params. Params stay plain JSON (navigation state is serialisable). */
export type RootStackParamList = { Shell: undefined } & {
  [K in PushedScreen]: (typeof routes)[K] extends Route<infer P> ? P : never;
};

export const pushedScreens = Object.keys(routes) as PushedScreen[];

/** The rows as plain data, for code that walks the table. */
export const routeRows = routes as unknown as Record<PushedScreen, Route<unknown>>;
