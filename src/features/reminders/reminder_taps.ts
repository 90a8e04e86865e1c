import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';

import { useRootNavigation } from '@/app/navigation';
import { NotificationService } from '@/features/settings/notification_service';
import { Observable } from '@/state/observable';
import { confirmDiscardAll, holdsUnsavedChanges } from '@/ui/discard_guard';

const checkInTab = 1;

/**
 * Routes tapped reminders, including the one that launched the app: a medication reminder opens
 * the medications screen, any other the Check-In tab (above whatever screen was pushed). An
 * editor holding unsaved changes is asked first; kept, it stays and the tap does nothing. A tap
 * while the shell is not shown (locked, or still in the first-run flow) is routed once it is.
 */
export function useReminderTaps(tabIndex: Observable<number>): void {
  const navigation = useRootNavigation();
  useEffect(() => {
    const route = (payload: string) => {
      if (payload === 'medication') {
        navigation.navigate('Medications');
      } else {
        // Screens pushed above the shell close first, so that the tab is seen.
        if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
        tabIndex.value = checkInTab;
      }
    };
    const handler = (payload: string) => {
      if (!holdsUnsavedChanges()) {
        route(payload);
        return;
      }
      void confirmDiscardAll().then((discarded) => {
        if (discarded) route(payload);
      });
    };
    NotificationService.tapHandler = handler;
    // A failure to read the launching tap only loses that one routing.
    NotificationService.routeLaunchTap().catch(() => undefined);
    return () => {
      // Taps while the shell is gone (the app locked) wait for it.
      if (NotificationService.tapHandler === handler) NotificationService.tapHandler = null;
    };
  }, [navigation, tabIndex]);
}
