import { LinkingOptions, NavigationProp, useNavigation } from '@react-navigation/native';
import { Platform } from 'react-native';

import { keptEditCheckIn } from '@/features/history/edit_draft';
import { isPrivacyLink, PRIVACY_LINK, PrivacyLinkSource } from '@/features/settings/privacy_links';

import { PushedScreen, pushedScreens, RootStackParamList, routeRows } from './routes';

export type { RootStackParamList } from './routes';

export function useRootNavigation() {
  return useNavigation<NavigationProp<RootStackParamList>>();
}

const paths: Partial<Record<keyof RootStackParamList, string>> = Object.fromEntries(
  pushedScreens.flatMap((name) => (routeRows[name].path ? [[name, routeRows[name].path]] : [])),
);

/** Pushed screens an address can open directly (the form of a medication opens its list). */
const openable: Partial<Record<string, keyof RootStackParamList>> = Object.fromEntries(
  pushedScreens.flatMap((name) => {
    const { path, opens } = routeRows[name];
    return path && opens ? [[path, opens === 'itself' ? name : (opens as PushedScreen)]] : [];
  }),
);

/**
 * In the browser, pushed screens get addresses so that the browser's back button closes them.
 * The addresses carry no data (a check-in stays out of the browser's history); opening one
 * directly shows the shell, or a screen without data (Settings, the reasons, the medication
 * list, the reminders) above it, or the check-in editor whose edits the tab kept.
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
          const routes: { name: keyof RootStackParamList; params?: object }[] = [{ name: 'Shell' }];
          const bare = path.replace(/[?#].*$/, '').replace(/\/+$/, '');
          const direct = openable[bare];
          // The editor of a check-in comes back after a reload only with the edits it kept.
          const editing = bare === paths.EditCheckIn ? keptEditCheckIn() : null;
          if (direct) routes.push({ name: direct });
          else if (editing) routes.push({ name: 'EditCheckIn', params: { checkIn: editing } });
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
