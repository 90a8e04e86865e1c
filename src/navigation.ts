import { LinkingOptions, NavigationProp, useNavigation } from '@react-navigation/native';
import { Platform } from 'react-native';

import { CheckInJson } from './data/check_ins_table';
import { MedicationJson } from './features/medications/medication_store';

/** Screens pushed above the shell. Params stay plain JSON (navigation state is serialisable). */
export type RootStackParamList = {
  Shell: undefined;
  Settings: undefined;
  EditCheckIn: { checkIn: CheckInJson };
  Medications: undefined;
  /** Without a medication the form adds one; its result goes back through `requestId`. */
  EditMedication: { medication?: MedicationJson; requestId?: string };
  RemindersHub: undefined;
};

export function useRootNavigation() {
  return useNavigation<NavigationProp<RootStackParamList>>();
}

const paths: Partial<Record<keyof RootStackParamList, string>> = {
  Settings: '/settings',
  EditCheckIn: '/edit',
  Medications: '/medications',
  EditMedication: '/medications/edit',
  RemindersHub: '/reminders',
};

/**
 * In the browser, pushed screens get addresses so that the browser's back button closes them.
 * The addresses carry no data (a check-in stays out of the browser's history); opening one
 * directly shows the shell, or Settings, the medication list or the reminders above it.
 */
export const webLinking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        getPathFromState(state) {
          const top = state.routes[state.index ?? state.routes.length - 1];
          return paths[top?.name as keyof RootStackParamList] ?? '/';
        },
        getStateFromPath(path) {
          const routes: Array<{ name: keyof RootStackParamList }> = [{ name: 'Shell' }];
          const bare = path.replace(/[?#].*$/, '').replace(/\/+$/, '');
          if (bare === '/settings') routes.push({ name: 'Settings' });
          if (bare === '/medications' || bare === '/medications/edit') routes.push({ name: 'Medications' });
          if (bare === '/reminders') routes.push({ name: 'RemindersHub' });
          return { routes, index: routes.length - 1 };
        },
      }
    : undefined;
