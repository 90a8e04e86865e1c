import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { TabIndex, useNavObservables } from '@/app/nav_scope';
import { withOpacity } from '@/features/checkin/checkin_values';
import { FitbitService } from '@/features/health/fitbit_service';
import { HealthData } from '@/features/health/health_data';
import { HealthService, useHealthConnected } from '@/features/health/health_service';
import { previousLocalMidnight } from '@/features/health/local_days';
import { MedsCard } from '@/features/medications/meds_card';
import { useUserName } from '@/features/onboarding/onboarding_store';
import { hasHealthStore } from '@/platform/health_store';
import { valueOr } from '@/state/stored_value';
import { useBusyAction } from '@/ui/busy_action';
import { failureKind, failureMessage } from '@/ui/failure_message';
import { messageDurations, useMessageBar } from '@/ui/message_bar';
import { ScreenTitle } from '@/ui/screen_title';
import { useMounted } from '@/ui/use_mounted';

import { ConnectTiles, HealthRow } from './health_section';
import { LastEntryCard } from './last_entry_card';
import { greeting } from './today_values';

type Health = {
  fitbitConnected: boolean;
  /** Fitbit refused the stored sign-in: the tile offers a new one. */
  fitbitRefused: boolean;
  healthConnected: boolean;
  sleepScore: number | null;
  steps: number | null;
};

/** Reads the providers and reports what the health row shows, in one or two steps. */
async function readHealth(report: (update: Partial<Health>) => void, signInFailed: (error: unknown) => void): Promise<void> {
  try {
    // Finishes a sign-in whose callback link started the app; the user waits for its outcome.
    await FitbitService.handlePendingCallback();
  } catch (e) {
    signInFailed(e);
  }
  try {
    // A second round when Fitbit refused the sign-in during the first: its values are not
    // shown as Fitbit's, and the health store (if any) takes over.
    for (let round = 0; round < 2; round++) {
      const fitbit = await FitbitService.isConnected();
      const refused = !fitbit && (await FitbitService.needsReconnect());
      const store = await HealthService.isConnected();
      report({ fitbitConnected: fitbit, fitbitRefused: refused, healthConnected: store });
      if (!fitbit && !store) return;
      if (fitbit) void FitbitService.fetchAndCacheSleepGoal().catch(() => undefined);
      const now = new Date();
      const sleepScore = await HealthData.getSleepScore(now);
      const steps = await HealthData.getSteps(previousLocalMidnight(now));
      if (fitbit && !(await FitbitService.isConnected())) continue;
      report({ sleepScore, steps });
      return;
    }
  } catch {
    // A health store that cannot be configured: nothing changes and nothing is shown.
  }
}

/** The Today tab: greeting, last night's sleep and yesterday's steps, the latest check-in, medications. */
export function TodayPage() {
  const theme = useTheme();
  const { tabIndex } = useNavObservables();
  const showMessage = useMessageBar();
  const mounted = useMounted();
  const name = valueOr(useUserName(), '');
  const storeConnected = useHealthConnected();
  const [health, setHealth] = useState<Health>({
    fitbitConnected: false,
    fitbitRefused: false,
    healthConnected: false,
    sleepScore: null,
    steps: null,
  });

  // One load at a time: a request made while one runs gets one more round after it (the connection
  // may have changed meanwhile); `join` only waits for the running one.
  const loading = useRef<Promise<void> | null>(null);
  const again = useRef(false);
  function loadHealth({ join = false } = {}): Promise<void> {
    if (loading.current) {
      if (!join) again.current = true;
      return loading.current;
    }
    const rounds = async () => {
      do {
        again.current = false;
        await readHealth(
          (update) => {
            // Unchanged values leave the page as drawn: each return to the tab asks again.
            if (mounted.current) setHealth((h) => (Object.entries(update).every(([k, v]) => h[k as keyof Health] === v) ? h : { ...h, ...update }));
          },
          (e) => {
            if (mounted.current) showMessage(failureMessage('fitbit', e), messageDurations.long);
          },
        );
      } while (again.current && mounted.current);
    };
    loading.current = rounds().finally(() => {
      loading.current = null;
    });
    return loading.current;
  }

  // Health values come from a provider, not a store: they are asked for again whenever the tab
  // comes into view or the health store's connection changes.
  // Listened to rather than read: a switch does not redraw the page.
  const refreshHealth = useEffectEvent(() => void loadHealth());
  useEffect(() => {
    if (tabIndex.value === TabIndex.today) refreshHealth();
  }, [tabIndex, storeConnected]);
  useEffect(() => {
    const onTab = () => {
      if (tabIndex.value === TabIndex.today) refreshHealth();
    };
    tabIndex.addListener(onTab);
    return () => tabIndex.removeListener(onTab);
  }, [tabIndex]);

  // A disconnect in Settings, or a refusal seen by another screen, shows here at once.
  useEffect(() => FitbitService.onConnectionChange(() => refreshHealth()), []);

  const [connectFitbit, connectingFitbit] = useBusyAction(async () => {
    try {
      await FitbitService.connect();
    } catch (e) {
      // Closing the sign-in window is the user's own choice, not an error.
      if (mounted.current && failureKind(e) !== 'cancelled') showMessage(failureMessage('fitbit', e), messageDurations.long);
      if (mounted.current) await loadHealth();
      return;
    }
    // The new sign-in has started a load already (the connection-change listener): wait for it.
    if (mounted.current) await loadHealth({ join: true });
  });

  const [connectHealthStore, connectingHealthStore] = useBusyAction(async () => {
    let granted: boolean;
    try {
      granted = await HealthService.requestPermissions();
    } catch (e) {
      // A phone without a health store still answers the tap, with the reason.
      if (mounted.current) showMessage(failureMessage('healthStore', e), messageDurations.normal);
      return;
    }
    if (!mounted.current) return;
    if (granted) await loadHealth();
    else showMessage('Health data permission not granted.', messageDurations.normal);
  });

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <LinearGradient
        colors={[withOpacity(theme.colors.primary, 0.15), theme.colors.surface]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.header}
      >
        <ScreenTitle style={styles.greeting}>{greeting(new Date(), name)}</ScreenTitle>
        <Text style={styles.subtitle}>How are you feeling today?</Text>
      </LinearGradient>

      <View style={styles.section}>
        {health.fitbitConnected || health.healthConnected ? (
          <HealthRow
            fitbitConnected={health.fitbitConnected}
            sleepScore={health.sleepScore}
            steps={health.steps}
            source={health.fitbitConnected ? 'Fitbit' : 'Health Connect'}
          />
        ) : (
          <ConnectTiles
            fitbitRefused={health.fitbitRefused}
            onFitbit={() => void connectFitbit()}
            onHealthStore={hasHealthStore() ? () => void connectHealthStore() : undefined}
            busy={connectingFitbit ? 'fitbit' : connectingHealthStore ? 'healthStore' : null}
          />
        )}
      </View>

      <View style={styles.section}>
        <LastEntryCard />
      </View>

      <View style={styles.section}>
        <MedsCard />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  header: { paddingHorizontal: 16, paddingVertical: 24, gap: 4 },
  greeting: { fontSize: 22, fontWeight: '700' },
  subtitle: { fontSize: 13, opacity: 0.6 },
  section: { paddingHorizontal: 16, paddingTop: 16 },
});
