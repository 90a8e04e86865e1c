import { ReasonsStore } from '@/features/checkin/reasons_store';
import { NotificationService } from '@/features/settings/notification_service';
import { ReminderStore, timeEntry } from '@/features/settings/reminder_store';
import { mediumImpact } from '@/platform/haptics';

import { OnboardingStore } from './onboarding_store';

export interface OnboardingAnswers {
  name: string;
  positive: readonly string[];
  negative: readonly string[];
  reminderOn: boolean;
  reminderTime: { hour: number; minute: number };
}

export const firstReminderTime = { hour: 7, minute: 0 } as const;

/** A chip tapped: unselected → appended at the end, selected → removed. */
export function toggledReason(chosen: readonly string[], label: string): string[] {
  return chosen.includes(label) ? chosen.filter((l) => l !== label) : [...chosen, label];
}

/** The closing page's heading for what is in the name field. */
export function allSetHeading(name: string): string {
  const trimmed = name.trim();
  return trimmed ? `You're all set, ${trimmed}!` : "You're all set!";
}

/**
 * Stores the answers, in order, each step awaited; unchosen parts write nothing. A failing step
 * stops the rest (the completion mark last of all), so the flow can be finished again.
 */
export async function finishOnboarding(answers: OnboardingAnswers): Promise<void> {
  mediumImpact();
  const name = answers.name.trim();
  if (name) await OnboardingStore.saveName(name);
  if (answers.positive.length > 0) await ReasonsStore.savePositive(answers.positive);
  if (answers.negative.length > 0) await ReasonsStore.saveNegative(answers.negative);
  if (answers.reminderOn) {
    const times = [timeEntry(answers.reminderTime.hour, answers.reminderTime.minute)];
    await ReminderStore.saveEnabled(true);
    await ReminderStore.saveTimes(times);
    await NotificationService.scheduleCheckIn(times);
  }
  await OnboardingStore.markComplete();
}
