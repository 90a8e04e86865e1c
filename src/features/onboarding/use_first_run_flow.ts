import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { LaterScreens, laterScreensIfLoaded, loadLaterScreens, preloadLaterScreens } from '@/app/lazy_screens';
import { NotificationService } from '@/features/settings/notification_service';
import { useBackSteps } from '@/platform/back_steps';
import { useBusyAction } from '@/ui/busy_action';
import { failureMessage } from '@/ui/failure_message';
import { pageNotLoadedText } from '@/ui/lazy_page';
import { useMessageBar } from '@/ui/message_bar';
import { usePageTitles } from '@/ui/screen_title';
import type { TimeOfDay } from '@/ui/time_picker';
import { useMounted } from '@/ui/use_mounted';

import { finishOnboarding, firstReminderTime, toggledReason } from './onboarding_finish';

export const pageCount = 6;
export const lastPage = pageCount - 1;
const moveMs = 400;

/** What the user has answered so far, and how each answer changes. */
export interface FirstRunAnswers {
  name: string;
  setName(name: string): void;
  positive: string[];
  negative: string[];
  togglePositive(label: string): void;
  toggleNegative(label: string): void;
  reminderOn: boolean;
  setReminderOn(on: boolean): void;
  reminderTime: TimeOfDay;
  setReminderTime(time: TimeOfDay): void;
}

export interface FirstRunFlow {
  page: number;
  /** The page sliding out, and which way, while a move runs. */
  leaving: { page: number; forward: boolean } | null;
  /** 0 to 1 over a move. */
  slide: Animated.Value;
  /** The pages after the welcome, once their code is here. */
  later: LaterScreens | null;
  answers: FirstRunAnswers;
  registerFor: ReturnType<typeof usePageTitles>['registerFor'];
  moveTo(next: number): Promise<void>;
  moving: boolean;
  finish(): Promise<void>;
  finishing: boolean;
}

/** The first-run flow's pages, answers and moves; `onComplete` is called once, after everything is stored. */
export function useFirstRunFlow(onComplete: () => void): FirstRunFlow {
  const showMessage = useMessageBar();
  const { registerFor, focusTitleOf } = usePageTitles();

  const [page, setPage] = useState(0);
  const [leaving, setLeaving] = useState<{ page: number; forward: boolean } | null>(null);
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
      if (mounted.current) showMessage(failureMessage('finishSetup', e));
      return;
    }
    await leave();
    onComplete();
  });

  const answers: FirstRunAnswers = {
    name,
    setName,
    positive,
    negative,
    togglePositive: (label) => setPositive((c) => toggledReason(c, label)),
    toggleNegative: (label) => setNegative((c) => toggledReason(c, label)),
    reminderOn,
    setReminderOn,
    reminderTime,
    setReminderTime,
  };
  return { page, leaving, slide, later, answers, registerFor, moveTo, moving, finish, finishing };
}
