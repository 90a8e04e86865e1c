import { DarkTheme as NavigationDarkTheme, DefaultTheme as NavigationLightTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CoveredScreen, coveredScreenOptions, StackTop } from './app/covered_screens';
import { preloadLaterScreens, pushedScreenComponents } from './app/lazy_screens';
import { appLinking } from './app/navigation';
import { pushedScreens, RootStackParamList, routeRows } from './app/routes';
import { Shell } from './app/shell';
import { OtherTabPage, StartFailedPage } from './app/startup_pages';
import { ThemedRoot } from './app/themed_root';
import { AppDatabase } from './data/app_database';
import { ReleasableConnection } from './data/connection';
import { DbScope } from './data/db_provider';
import { _openConnection, createAppDatabase } from './data/open_database';
import { checkAppLock, LockBoundary } from './features/lock/app_lock';
import { decideFirstRun } from './features/onboarding/first_run_decision';
import { OnboardingPage } from './features/onboarding/onboarding_page';
import { reminderStartupSteps } from './features/reminders/reminder_startup';
import { createPrivacyLinkSource } from './features/settings/privacy_links';
import { FirstRunPrivacy } from './features/settings/privacy_policy_page';
import { setUpOffline, takeUpdateNotice } from './platform/app_updates';
import { takeOverCallbackPage } from './platform/deep_links';
import { claimApp } from './platform/tab_lock';
import { AppTabLock } from './platform/tab_lock_types';
import { finishUnfinishedChange } from './state/stored_value';
import { AppHeader } from './ui/app_header';
import { GestureRoot } from './ui/gesture_root';
import { MessageBarHost, messageDurations, useMessageBar } from './ui/message_bar';
import { Palette } from './ui/palette';
import { palettes, Scheme, themedStyles, usePalette, useScheme } from './ui/scheme';
import { paperTheme } from './ui/theme';

export interface StartupResult {
  database: AppDatabase;
  onboardingComplete: boolean;
  /** Said once the first screen is up, or null. */
  notice: string | null;
  /** Steps that failed; the app still starts. */
  problems: string[];
}

/** The start-up steps, strictly in order, each awaited. */
export async function runStartup(createDatabase: () => AppDatabase = createAppDatabase): Promise<StartupResult> {
  const problems: string[] = [];
  const step = async <T,>(name: string, run: () => Promise<T>, fallback: T): Promise<T> => {
    try {
      return await run();
    } catch (e) {
      problems.push(`${name}: ${e instanceof Error ? e.message : String(e)}`);
      return fallback;
    }
  };
  // The database object touches no file until its first query (only an unfinished change or a
  // damaged mark makes one).
  const database = createDatabase();
  // A restore or clearing that committed but was stopped before its preferences were in place
  // finishes first, so that no step and no screen reads the old ones beside the new check-ins.
  await step('unfinished change', () => finishUnfinishedChange(database), undefined);
  for (const [name, run] of reminderStartupSteps) await step(name, run, undefined);
  const firstRun = await step('onboarding', () => decideFirstRun(database), { complete: false, notice: null });
  // Not a step that may fail: without knowing whether a lock is set, nothing of the diary is shown.
  await checkAppLock();
  return { database, onboardingComplete: firstRun.complete, notice: firstRun.notice, problems };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function navigationThemeOf(scheme: Scheme) {
  const base = scheme === 'light' ? NavigationLightTheme : NavigationDarkTheme;
  const p: Palette = palettes[scheme];
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: paperTheme(scheme).colors.primary,
      background: p.screen,
      card: p.screen,
      text: p.onScreen,
      border: p.divider,
    },
  };
}
const navigationThemes = { light: navigationThemeOf('light'), dark: navigationThemeOf('dark') };

/** The root: the first-run flow until it is finished, then the shell. */
export function LumoraApp({
  database,
  onboardingComplete,
  notice = null,
}: {
  database: AppDatabase;
  onboardingComplete: boolean;
  notice?: string | null;
}) {
  const [showShell, setShowShell] = useState(onboardingComplete);
  const [privacyLinks] = useState(createPrivacyLinkSource);
  const linking = useMemo(() => appLinking(privacyLinks), [privacyLinks]);
  const onOnboardingFinished = () => setShowShell(true);
  const scheme = useScheme();
  const palette = usePalette();

  return (
    <DbScope database={database}>
      <PhoneFrame>
        <MessageBarHost>
          {notice ? <StartupNotice text={notice} /> : null}
          <UpdateNotice />
          <LockBoundary>
            {showShell ? (
              <NavigationContainer
                theme={navigationThemes[scheme]}
                linking={linking}
                documentTitle={{ formatter: () => 'Lumora' }}
              >
                <Stack.Navigator
                  screenOptions={{
                    header: (props) => (
                      <CoveredScreen routeKey={props.route.key} header>
                        <AppHeader {...props} />
                      </CoveredScreen>
                    ),
                    contentStyle: { backgroundColor: palette.screen },
                    ...coveredScreenOptions,
                  }}
                  layout={({ state, children }) => <StackTop topKey={state.routes[state.index]?.key}>{children}</StackTop>}
                  screenLayout={({ route, children }) => (
                    <CoveredScreen routeKey={route.key}>
                      {/* The shell lays out its own landmarks; a pushed screen's content is the page's main part. */}
                      {route.name === 'Shell' ? children : <View role="main" style={staticStyles.main}>{children}</View>}
                    </CoveredScreen>
                  )}
                >
                  <Stack.Screen name="Shell" component={Shell} options={{ headerShown: false, title: 'Lumora' }} />
                  {pushedScreens.map((name) => {
                    const { title } = routeRows[name];
                    return (
                      <Stack.Screen
                        key={name}
                        name={name}
                        component={pushedScreenComponents[name]}
                        options={({ route }) => ({ title: typeof title === 'string' ? title : title(route.params) })}
                      />
                    );
                  })}
                </Stack.Navigator>
              </NavigationContainer>
            ) : (
              <FirstRunPrivacy links={privacyLinks}>
                <OnboardingPage onComplete={onOnboardingFinished} />
              </FirstRunPrivacy>
            )}
          </LockBoundary>
        </MessageBarHost>
      </PhoneFrame>
    </DbScope>
  );
}

/** Says once, in the message bar, what start-up had to put right. */
function StartupNotice({ text }: { text: string }) {
  // Needs the message bar's context, so this component has to be rendered inside MessageBarHost.
  const showMessage = useMessageBar();
  useEffect(() => {
    // Runs after mounting and again only if the text or the function changes, so an ordinary
    // re-render does not repeat the message.
    showMessage(text, messageDurations.long);
  }, [showMessage, text]);
  return null;
}

/** Says once, at the first start of a new version (in the browser), that the app was updated. */
function UpdateNotice() {
  const show = useMessageBar();
  useEffect(() => {
    // Called in an effect rather than while rendering, since taking the notice may change state
    // and a render has to stay free of side effects.
    if (takeUpdateNotice()) show('Lumora was updated to its latest version.');
  }, [show]);
  return null;
}

/** On a wide (web) screen the app keeps a phone-width column. */
function PhoneFrame({ children }: { children: React.ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.outer}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/**
 * Runs the start-up sequence and shows the first screen, whatever happened on the way: a failure
 * ends on a page that says what failed, and in a browser a second tab waits for the database.
 */
export function Main() {
  const connection = useRef<ReleasableConnection>(null);
  connection.current ??= _openConnection();
  // One database object for the page, so that handing it to another tab waits for its changes.
  const database = useRef<AppDatabase>(null);
  const tabLock = useRef<AppTabLock | null>(null);
  const [started, setStarted] = useState<StartupResult | null>(null);
  const [holding, setHolding] = useState<boolean | null>(null);
  const [handedOver, setHandedOver] = useState(false);
  // Boxed, so that any thrown value (even a falsy one) counts as a failure.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => setUpOffline(), []);
  // A new user's first-run flow fetches the later screens itself once its welcome is up.
  useEffect(() => {
    if (started?.onboardingComplete) preloadLaterScreens();
  }, [started]);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        // A browser tab that only carried a sign-in callback to the running app shows nothing.
        if (await takeOverCallbackPage()) {
          if (live) setHandedOver(true);
          return;
        }
        const db = connection.current!;
        tabLock.current ??= claimApp({
          onChange: setHolding,
          release: () => (database.current ? database.current.release() : db.release()),
        });
      } catch (e) {
        if (live) setFailure({ error: e });
      }
    })();
    return () => {
      live = false;
    };
  }, [attempt]);

  useEffect(() => {
    if (!holding || started || failure) return;
    let live = true;
    runStartup(() => (database.current ??= createAppDatabase(connection.current!))).then(
      (result) => {
        if (live) setStarted(result);
      },
      (e: unknown) => {
        if (live) setFailure({ error: e });
      },
    );
    return () => {
      live = false;
    };
  }, [holding, started, failure, attempt]);

  if (handedOver) return null;
  const otherTab = holding === false;
  const useHere = () => tabLock.current?.takeOver();
  return (
    <GestureRoot style={staticStyles.gestureRoot}>
      <SafeAreaProvider>
        <ThemedRoot>
          {failure ? (
            <StartFailedPage error={failure.error} onRetry={() => {
                setFailure(null);
                setAttempt((a) => a + 1);
              }} />
          ) : started ? (
            // Kept mounted under the notice, so a half-written check-in survives a turn in another tab.
            <View style={[staticStyles.fill, otherTab && staticStyles.hidden]}>
              <LumoraApp database={started.database} onboardingComplete={started.onboardingComplete} notice={started.notice} />
            </View>
          ) : otherTab ? null : (
            <View style={[staticStyles.fill, staticStyles.loading]}>
              <ActivityIndicator accessibilityLabel="Starting…" />
            </View>
          )}
          {otherTab && !failure ? <OtherTabPage onUseHere={useHere} /> : null}
        </ThemedRoot>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const staticStyles = StyleSheet.create({
  gestureRoot: { flex: 1 },
  fill: { flex: 1 },
  loading: { justifyContent: 'center' },
  main: { flex: 1 },
  hidden: { display: 'none' },
});

const useStyles = themedStyles((p) => ({
  outer: { flex: 1, backgroundColor: p.screen, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: Platform.OS === 'web' ? 480 : undefined },
}));
