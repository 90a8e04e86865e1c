import { Platform } from 'react-native';

import { fitbitConfig } from '../../config';
import { FitbitService } from './fitbit_service';

/**
 * Lets browser tests drive the Fitbit sign-in of a web build before any screen offers it. Present
 * only in builds made with EXPO_PUBLIC_LUMORA_PROBES=1.
 */
const baseKey = '__lumora_probe_fitbit_base';

export function installFitbitProbe(): void {
  if (Platform.OS !== 'web' || process.env.EXPO_PUBLIC_LUMORA_PROBES !== '1') return;
  const point = (base: string) => {
    fitbitConfig.authBase = base;
    fitbitConfig.apiBase = base;
  };
  // Kept across reloads, so screens built at start-up already ask the local Fitbit.
  const saved = window.localStorage.getItem(baseKey);
  if (saved) point(saved);
  (globalThis as Record<string, unknown>).__lumoraFitbit = {
    pointAt(base: string) {
      window.localStorage.setItem(baseKey, base);
      point(base);
    },
    async connect(): Promise<string> {
      try {
        return String(await FitbitService.connect());
      } catch (e) {
        return `error: ${e instanceof Error ? e.message : String(e)}`;
      }
    },
    isConnected: () => FitbitService.isConnected(),
    getSteps: async (isoDay: string) => FitbitService.getSteps(new Date(isoDay)),
    getSleepScore: async (isoDay: string) => FitbitService.getSleepScore(new Date(isoDay)),
  };
}
