/*
 * Draws the first-run flow as a frame around the state of one hook: progress segments on top, the
 * current page in the middle, the buttons below. The hook owns the page number, the answers and
 * the moves; what is kept here is a measured width and the fill of a segment. A press calls
 * moveTo, which changes page and leaving, and the next render draws both pages driven by the one
 * slide value. The welcome is imported directly, while the pages after it are taken from later,
 * which is null until their code has loaded.
 */
import React, { useEffect, useState } from 'react';
import { Animated, LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePalette } from '@/ui/scheme';
import { TitleScope } from '@/ui/screen_title';
import { touchTarget } from '@/ui/theme';

import { FirstRunFlow, lastPage, pageCount, useFirstRunFlow } from './use_first_run_flow';
import { WelcomePage } from './welcome_page';

/** The six-page first-run flow; `onComplete` is called once, after everything is stored. */
export function OnboardingPage({ onComplete }: { onComplete: () => void }) {
  const theme = useTheme();
  // Called here once and handed down, so that the pages and the buttons share one page number and
  // one set of busy flags.
  const flow = useFirstRunFlow(onComplete);
  const { page } = flow;
  return (
    <SafeAreaView role="main" style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="onboarding">
      <View style={styles.progress} accessibilityRole="progressbar" accessibilityLabel={`Step ${page + 1} of ${pageCount}`}
        accessibilityValue={{ min: 1, max: pageCount, now: page + 1 }}>
        {Array.from({ length: pageCount }, (_, i) => (
          <ProgressSegment key={i} on={i <= page} color={theme.colors.primary} />
        ))}
      </View>
      <SlidingPages flow={flow} />
      <FlowButtons flow={flow} />
    </SafeAreaView>
  );
}

/** The page shown and, during a move, the one sliding out (hidden from assistive technology). */
function SlidingPages({ flow }: { flow: FirstRunFlow }) {
  const { page, leaving, slide, registerFor } = flow;
  const [width, setWidth] = useState(0);
  // A forward move on a width of 360 gives 360: the new page runs from 360 to 0, the old one from
  // 0 to -360. Going back flips the sign. Before the first layout the width is 0, so 400 is used.
  // With no move running the shift is 0 and the page rests in place.
  const shift = leaving ? (leaving.forward ? 1 : -1) * (width || 400) : 0;
  const incoming = { transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [shift, 0] }) }] };
  const outgoing = { transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [0, -shift] }) }] };
  // Both wrappers are keyed by page number, so a page that turns from current to leaving keeps its
  // mounted state.
  return (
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
          <TitleScope register={registerFor(leaving.page)}>{pageBody(flow, leaving.page)}</TitleScope>
        </Animated.View>
      ) : null}
      <Animated.View key={`page-${page}`} style={[StyleSheet.absoluteFill, incoming]}>
        <TitleScope register={registerFor(page)}>{pageBody(flow, page)}</TitleScope>
      </Animated.View>
    </View>
  );
}

function pageBody({ later, answers, moveTo }: FirstRunFlow, index: number) {
  if (index === 0) return <WelcomePage />;
  // moveTo waits for this code before it changes the page, so the welcome stays up meanwhile.
  if (!later) return null;
  // Their code runs now, when the first of them is shown.
  const { NamePage, ReasonsPage, ReminderPage, HealthDataPage, AllSetPage } = later.firstRunPages;
  switch (index) {
    case 1:
      // The keyboard's submit key takes the same step as Next.
      return <NamePage name={answers.name} onName={answers.setName} onDone={() => void moveTo(2)} />;
    case 2:
      return (
        <ReasonsPage
          positive={answers.positive}
          negative={answers.negative}
          onTogglePositive={answers.togglePositive}
          onToggleNegative={answers.toggleNegative}
        />
      );
    case 3:
      return <ReminderPage on={answers.reminderOn} onToggle={answers.setReminderOn} time={answers.reminderTime} onTime={answers.setReminderTime} />;
    case 4:
      return <HealthDataPage />;
    default:
      return <AllSetPage name={answers.name} />;
  }
}

/**
 * Back shows on pages 1 to 4, so the welcome and the last page have none. The 4 is lastPage - 1
 * and has to follow pageCount.
 */
function FlowButtons({ flow }: { flow: FirstRunFlow }) {
  const { page, moveTo, moving, later, finish, finishing } = flow;
  return (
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
  );
}

function ProgressSegment({ on, color }: { on: boolean; color: string }) {
  // Starts at its target, so the first render shows no fade.
  const [level] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    // The value drives a background colour, hence no native driver.
    Animated.timing(level, { toValue: on ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [on, level]);
  const faintColor = usePalette().accentWash;
  return (
    <Animated.View
      style={[styles.segment, { backgroundColor: level.interpolate({ inputRange: [0, 1], outputRange: [faintColor, color] }) }]}
    />
  );
}

/**
 * The hidden overflow clips pages sliding past the edge; the spacer keeps Next on the right when
 * Back is absent.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  progress: { flexDirection: 'row', gap: 6, paddingHorizontal: 24, paddingTop: 16 },
  segment: { flex: 1, height: 4, borderRadius: 2 },
  pages: { flex: 1, overflow: 'hidden' },
  buttons: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  buttonContent: { minHeight: touchTarget, paddingHorizontal: 8 },
  spacer: { flex: 1 },
});
