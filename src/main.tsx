import { DarkTheme as NavigationDarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, PaperProvider, Text } from 'react-native-paper';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppDatabase } from './data/app_database';
import { DbScope } from './data/db_provider';
import { createAppDatabase } from './data/open_database';
import { EditCheckInPage } from './features/history/edit_checkin_page';
import { OnboardingPage } from './features/onboarding/onboarding_page';
import { OnboardingStore } from './features/onboarding/onboarding_store';
import { ManageReasonsPage } from './features/settings/manage_reasons_page';
import { SettingsPage } from './features/settings/settings_page';
import { InsightDetailPage } from './features/whatworks/insight_detail_page';
import { RootStackParamList, webLinking } from './navigation';
import { takeOverCallbackPage } from './platform/deep_links';
import { Shell } from './shell';
import { AppTheme, palette } from './theme';
import { MessageBarHost } from './ui/message_bar';

export interface StartupResult {
  database: AppDatabase;
  onboardingComplete: boolean;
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
  // Reminder start-up (scheduler, then re-arming each enabled kind) slots in here, before the flag.
  const onboardingComplete = await step('onboarding', () => OnboardingStore.isComplete(), false);
  const database = createDatabase();
  return { database, onboardingComplete, problems };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme = {
  ...NavigationDarkTheme,
  colors: {
    ...NavigationDarkTheme.colors,
    primary: AppTheme.dark.colors.primary,
    background: palette.screen,
    card: palette.screen,
    text: '#FFFFFF',
  },
};

/** The root: the first-run flow until it is finished, then the shell. */
export function LumoraApp({ database, onboardingComplete }: { database: AppDatabase; onboardingComplete: boolean }) {
  const [showShell, setShowShell] = useState(onboardingComplete);
  const onOnboardingFinished = () => setShowShell(true);

  return (
    <DbScope database={database}>
      <PhoneFrame>
        <MessageBarHost>
          {showShell ? (
            <NavigationContainer
              theme={navigationTheme}
              linking={webLinking}
              documentTitle={{ formatter: () => 'Lumora' }}
            >
              <Stack.Navigator
                screenOptions={{
                  headerStyle: { backgroundColor: palette.screen },
                  headerTintColor: '#FFFFFF',
                  contentStyle: { backgroundColor: palette.screen },
                }}
              >
                <Stack.Screen name="Shell" component={Shell} options={{ headerShown: false, title: 'Lumora' }} />
                <Stack.Screen name="Settings" component={SettingsPage} options={{ title: 'Settings' }} />
                <Stack.Screen name="EditCheckIn" component={EditCheckInPage} options={{ title: 'Edit check-in' }} />
                <Stack.Screen name="InsightDetail" component={InsightDetailPage} options={{ title: 'Insight' }} />
                <Stack.Screen name="ManageReasons" component={ManageReasonsPage} options={{ title: 'Manage Reasons' }} />
              </Stack.Navigator>
            </NavigationContainer>
          ) : (
            <OnboardingPage onComplete={onOnboardingFinished} />
          )}
        </MessageBarHost>
      </PhoneFrame>
    </DbScope>
  );
}

/** On a wide (web) screen the app keeps a phone-width column. */
function PhoneFrame({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.outer}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/** Runs the start-up sequence and shows the first screen, whatever happened on the way. */
export function Main() {
  const [started, setStarted] = useState<StartupResult | null>(null);
  const [handedOver, setHandedOver] = useState(false);
  useEffect(() => {
    void (async () => {
      // A browser tab that only carried a sign-in callback to the running app shows nothing.
      if (await takeOverCallbackPage()) {
        setHandedOver(true);
        return;
      }
      setStarted(await runStartup());
    })();
  }, []);
  if (handedOver) return null;
  return (
    <GestureHandlerRootView style={styles.gestureRoot}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.dark}>
          {started ? (
            <LumoraApp database={started.database} onboardingComplete={started.onboardingComplete} />
          ) : (
            <View style={[styles.outer, styles.loading]}>
              <ActivityIndicator />
              <Text style={styles.hiddenText}>Starting…</Text>
            </View>
          )}
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  gestureRoot: { flex: 1 },
  outer: { flex: 1, backgroundColor: palette.screen, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: Platform.OS === 'web' ? 480 : undefined },
  loading: { justifyContent: 'center' },
  hiddenText: { opacity: 0, height: 0 },
});
