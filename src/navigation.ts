import { LinkingOptions, NavigationProp, useNavigation } from '@react-navigation/native';
import { Platform } from 'react-native';

import { CheckInJson } from './data/check_ins_table';

/** Screens pushed above the shell. Params stay plain JSON (navigation state is serialisable). */
export type RootStackParamList = {
  Shell: undefined;
  Settings: undefined;
  EditCheckIn: { checkIn: CheckInJson };
  Backup: undefined;
  // Placeholders until the screens of these routes are in main.
  ManageReasons: undefined;
  Medications: undefined;
  RemindersHub: undefined;
};

export function useRootNavigation() {
  return useNavigation<NavigationProp<RootStackParamList>>();
}

const paths: Partial<Record<keyof RootStackParamList, string>> = {
  Settings: '/settings',
  EditCheckIn: '/edit',
  Backup: '/backup',
};

/**
 * In the browser, pushed screens get addresses so that the browser's back button closes them.
 * The addresses carry no data (a check-in stays out of the browser's history); opening one
 * directly shows the shell, or Settings above it.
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
          if (path.replace(/[?#].*$/, '').replace(/\/+$/, '') === '/settings') routes.push({ name: 'Settings' });
          return { routes, index: routes.length - 1 };
        },
      }
    : undefined;
