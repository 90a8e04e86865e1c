import { LinkingOptions, NavigationProp, useNavigation } from '@react-navigation/native';
import { Platform } from 'react-native';

import { CheckInJson } from './data/check_ins_table';

/** Screens pushed above the shell. Params stay plain JSON (navigation state is serialisable). */
export type RootStackParamList = {
  Shell: undefined;
  Settings: undefined;
  EditCheckIn: { checkIn: CheckInJson };
  Medications: undefined;
  RemindersHub: undefined;
};

export function useRootNavigation() {
  return useNavigation<NavigationProp<RootStackParamList>>();
}

const paths: Partial<Record<keyof RootStackParamList, string>> = {
  Settings: '/settings',
  EditCheckIn: '/edit',
  Medications: '/medications',
  RemindersHub: '/reminders',
};

// Screens without params that an address can open again (after a reload, say).
const reopenable: Array<keyof RootStackParamList> = ['Settings', 'Medications', 'RemindersHub'];

/**
 * In the browser, pushed screens get addresses so that the browser's back button closes them.
 * The addresses carry no data (a check-in stays out of the browser's history); opening one
 * directly shows the shell, or a screen without params above it.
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
          const wanted = path.replace(/[?#].*$/, '').replace(/\/+$/, '');
          const screen = reopenable.find((name) => paths[name] === wanted);
          if (screen) routes.push({ name: screen });
          return { routes, index: routes.length - 1 };
        },
      }
    : undefined;
