import { LinkingOptions, NavigationProp, useNavigation } from '@react-navigation/native';
import { Platform } from 'react-native';

import { CheckInJson } from './data/check_ins_table';
import type { InsightItemJson } from './features/whatworks/what_works_store';
import { MedicationJson } from './features/medications/medication_store';
import { isPrivacyLink, PRIVACY_LINK, PrivacyLinkSource } from './features/settings/privacy_links';

/** Screens pushed above the shell. Params stay plain JSON (navigation state is serialisable). */
export type RootStackParamList = {
  Shell: undefined;
  Settings: undefined;
  EditCheckIn: { checkIn: CheckInJson };
  /** Without an item the editor writes a new insight; its result goes back through `requestId`. */
  InsightDetail: { item?: InsightItemJson; requestId?: string };
  ManageReasons: undefined;
  Medications: undefined;
  /** Without a medication the form adds one; its result goes back through `requestId`. */
  EditMedication: { medication?: MedicationJson; requestId?: string };
  RemindersHub: undefined;
  Backup: undefined;
  Privacy: undefined;
};

export function useRootNavigation() {
  return useNavigation<NavigationProp<RootStackParamList>>();
}

const paths: Partial<Record<keyof RootStackParamList, string>> = {
  Settings: '/settings',
  EditCheckIn: '/edit',
  InsightDetail: '/insight',
  ManageReasons: '/reasons',
  Medications: '/medications',
  EditMedication: '/medications/edit',
  RemindersHub: '/reminders',
  Backup: '/backup',
  Privacy: '/privacy',
};

/** Pushed screens an address can open directly (the form of a medication opens its list). */
const openable: Partial<Record<string, keyof RootStackParamList>> = {
  '/settings': 'Settings',
  '/reasons': 'ManageReasons',
  '/medications': 'Medications',
  '/medications/edit': 'Medications',
  '/reminders': 'RemindersHub',
  '/backup': 'Backup',
  '/privacy': 'Privacy',
};

/**
 * In the browser, pushed screens get addresses so that the browser's back button closes them.
 * The addresses carry no data (a check-in stays out of the browser's history); opening one
 * directly shows the shell, or a screen without data (Settings, the reasons, the medication
 * list, the reminders) above it.
 */
const webLinking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        getPathFromState(state) {
          const top = state.routes[state.index ?? state.routes.length - 1];
          return paths[top?.name as keyof RootStackParamList] ?? '/';
        },
        getStateFromPath(path) {
          const routes: Array<{ name: keyof RootStackParamList }> = [{ name: 'Shell' }];
          const direct = openable[path.replace(/[?#].*$/, '').replace(/\/+$/, '')];
          if (direct) routes.push({ name: direct });
          return { routes, index: routes.length - 1 };
        },
      }
    : undefined;

/**
 * On the phone, the one link the navigator opens is lumora://privacy (Health Connect's way to the
 * privacy policy); the sign-in callbacks belong to their own flows.
 */
function phoneLinking(privacyLinks: PrivacyLinkSource): LinkingOptions<RootStackParamList> {
  return {
    prefixes: ['lumora://'],
    filter: isPrivacyLink,
    async getInitialURL() {
      return (await privacyLinks.takeLaunchLink()) ? PRIVACY_LINK : null;
    },
    subscribe(listener) {
      return privacyLinks.subscribe(() => listener(PRIVACY_LINK));
    },
    getStateFromPath() {
      return { routes: [{ name: 'Shell' }, { name: 'Privacy' }], index: 1 };
    },
  };
}

/** The navigator's links: addresses in the browser, the privacy link on the phone. */
export function appLinking(privacyLinks: PrivacyLinkSource): LinkingOptions<RootStackParamList> | undefined {
  return Platform.OS === 'web' ? webLinking : phoneLinking(privacyLinks);
}
