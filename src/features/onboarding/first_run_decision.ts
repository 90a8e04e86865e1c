import { AppDatabase } from '@/data/app_database';

import { OnboardingStore } from './onboarding_store';

export const damagedFlagNotice =
  'Setup was skipped because its record on this device was damaged. Nothing is lost: your diary is all here.';

export interface FirstRunDecision {
  /** Whether the shell is shown rather than the first-run flow. */
  complete: boolean;
  /** Said once the first screen is up, or null. */
  notice: string | null;
}

function hasCheckIns(database: AppDatabase): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = database.watchLatest().subscribe({
      next: (latest) => {
        done = true;
        stop?.();
        resolve(latest !== null);
      },
      error: reject,
    });
    if (done) stop();
  });
}

/**
 * Whether the first-run flow has been finished. A completion mark that cannot be read is not taken
 * for "never set up" when the user's name or check-ins are there: the flow would overwrite the name
 * and the reasons. Then the mark is written again and the user is told that nothing is lost.
 */
export async function decideFirstRun(database: AppDatabase): Promise<FirstRunDecision> {
  try {
    return { complete: await OnboardingStore.isComplete(), notice: null };
  } catch {
    const name = await OnboardingStore.loadName().catch(() => '');
    const used = name !== '' || (await hasCheckIns(database).catch(() => false));
    if (!used) return { complete: false, notice: null };
    await OnboardingStore.markComplete().catch(() => undefined);
    return { complete: true, notice: damagedFlagNotice };
  }
}
