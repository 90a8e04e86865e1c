import React, { useEffect, useState } from 'react';
import { Animated, Easing, LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBackSteps } from '../../platform/back_steps';
import { useBusyAction } from '../../ui/busy_action';
import { pageNotLoadedText } from '../../ui/lazy_page';
import { useMessageBar } from '../../ui/message_bar';
import { TitleScope, usePageTitles } from '../../ui/screen_title';
import type { TimeOfDay } from '../../ui/time_picker';
import { useMounted } from '../../ui/use_mounted';
import { NotificationService } from '../settings/notification_service';
import { finishOnboarding, firstReminderTime, toggledReason } from './onboarding_finish';
import { LaterScreens, laterScreensIfLoaded, loadLaterScreens, preloadLaterScreens } from '../../lazy_screens';
import { WelcomePage } from './welcome_page';

const pageCount = 6;
const lastPage = pageCount - 1;
const moveMs = 400;

/** The six-page first-run flow; `onComplete` is called once, after everything is stored. */
export function OnboardingPage({ onComplete }: { onComplete: () => void }) {
  const theme = useTheme();
  const showMessage = useMessageBar();
  const { registerFor, focusTitleOf } = usePageTitles();

  const [page, setPage] = useState(0);
  const [leaving, setLeaving] = useState<{ page: number; forward: boolean } | null>(null);
  const [width, setWidth] = useState(0);
  const [name, setName] = useState('');
  const [positive, setPositive] = useState<string[]>([]);
  const [negative, setNegative] = useState<string[]>([]);
  const [reminderOn, setReminderOn] = useState(true);
  const [reminderTime, setReminderTime] = useState<TimeOfDay>(firstReminderTime);

  const [slide] = useState(() => new Animated.Value(1));
  const mounted = useMounted();
  // The pages after the welcome come with the rest of the app, fetched while the welcome is read.
  const [later, setLater] = useState<LaterScreens | null>(laterScreensIfLoaded);
  useEffect(() => preloadLaterScreens(), []);

  // One page per press: a second Next while the pages slide is ignored.
  const [moveTo, moving] = useBusyAction(async (next: number) => {
    if (next < 0 || next > lastPage || next === page) return;
    if (!later) {
      try {
        setLater(await loadLaterScreens());
      } catch {
        if (mounted.current) showMessage(pageNotLoadedText);
        return;
      }
      if (!mounted.current) return;
    }
    await new Promise<void>((resolve) => {
      setLeaving({ page, forward: next > page });
      setPage(next);
      slide.setValue(0);
      Animated.timing(slide, {
        toValue: 1,
        duration: moveMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }).start(() => {
        resolve();
        if (!mounted.current) return;
        setLeaving(null);
        // Keyboard and screen-reader users land on the new page's title.
        focusTitleOf(next);
      });
    });
  });

  // The system's back action (the browser's back button) goes to the previous page, not out of the app.
  const { leave } = useBackSteps(page, () => void moveTo(page - 1));

  const [finish, finishing] = useBusyAction(async () => {
    // Browsers ask for the permission only in answer to the user's own press.
    if (reminderOn) void NotificationService.requestPermission().catch(() => undefined);
    try {
      await finishOnboarding({ name, positive, negative, reminderOn, reminderTime });
    } catch (e) {
      if (mounted.current) showMessage(`Could not finish setting up: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    await leave();
    onComplete();
  });

  function body(index: number) {
    if (index === 0) return <WelcomePage />;
    if (!later) return null;
    // Their code runs now, when the first of them is shown.
    const { NamePage, ReasonsPage, ReminderPage, HealthDataPage, AllSetPage } = later.firstRunPages;
    switch (index) {
      case 1:
        return <NamePage name={name} onName={setName} onDone={() => void moveTo(2)} />;
      case 2:
        return (
          <ReasonsPage
            positive={positive}
            negative={negative}
            onTogglePositive={(l) => setPositive((c) => toggledReason(c, l))}
            onToggleNegative={(l) => setNegative((c) => toggledReason(c, l))}
          />
        );
      case 3:
        return <ReminderPage on={reminderOn} onToggle={setReminderOn} time={reminderTime} onTime={setReminderTime} />;
      case 4:
        return <HealthDataPage />;
      default:
        return <AllSetPage name={name} />;
    }
  }

  const shift = leaving ? (leaving.forward ? 1 : -1) * (width || 400) : 0;
  const incoming = { transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [shift, 0] }) }] };
  const outgoing = { transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [0, -shift] }) }] };

  return (
    <SafeAreaView role="main" style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="onboarding">
      <View style={styles.progress} accessibilityRole="progressbar" accessibilityLabel={`Step ${page + 1} of ${pageCount}`}
        accessibilityValue={{ min: 1, max: pageCount, now: page + 1 }}>
        {Array.from({ length: pageCount }, (_, i) => (
          <ProgressSegment key={i} on={i <= page} color={theme.colors.primary} />
        ))}
      </View>
      <View style={styles.pages} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        {leaving ? (
          <Animated.View
            key={`page-${leaving.page}`}
            style={[StyleSheet.absoluteFill, outgoing]}
            pointerEvents="none"
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <TitleScope register={registerFor(leaving.page)}>{body(leaving.page)}</TitleScope>
          </Animated.View>
        ) : null}
        <Animated.View key={`page-${page}`} style={[StyleSheet.absoluteFill, incoming]}>
          <TitleScope register={registerFor(page)}>{body(page)}</TitleScope>
        </Animated.View>
      </View>
      <View style={styles.buttons}>
        {page >= 1 && page <= 4 ? (
          <Button mode="text" onPress={() => void moveTo(page - 1)} disabled={moving} contentStyle={styles.buttonContent}>
            Back
          </Button>
        ) : null}
        <View style={styles.spacer} />
        {page < lastPage ? (
          // Spins while the next pages' code is still on its way (a slow first visit).
          <Button mode="contained" onPress={() => void moveTo(page + 1)} disabled={moving} loading={moving && !later} contentStyle={styles.buttonContent}>
            {page === 0 ? 'Get Started' : 'Next'}
          </Button>
        ) : (
          // It takes Next's place at once: held while the page slides in, so a double tap on Next ends here.
          <Button mode="contained" icon="check" onPress={() => void finish()} disabled={finishing || moving} loading={finishing} contentStyle={styles.buttonContent}>
            Start Tracking
          </Button>
        )}
      </View>
    </SafeAreaView>
  );
}

function ProgressSegment({ on, color }: { on: boolean; color: string }) {
  const [level] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    Animated.timing(level, { toValue: on ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [on, level]);
  const faintColor = 'rgba(79,176,255,0.15)';
  return (
    <Animated.View
      style={[styles.segment, { backgroundColor: level.interpolate({ inputRange: [0, 1], outputRange: [faintColor, color] }) }]}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  progress: { flexDirection: 'row', gap: 6, paddingHorizontal: 24, paddingTop: 16 },
  segment: { flex: 1, height: 4, borderRadius: 2 },
  pages: { flex: 1, overflow: 'hidden' },
  buttons: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  buttonContent: { minHeight: 48, paddingHorizontal: 8 },
  spacer: { flex: 1 },
});
