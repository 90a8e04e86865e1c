import { NavigationProp } from '@react-navigation/native';

import { RootStackParamList } from '../../navigation';
import { InsightItem } from './what_works_store';

export const deletedResult = '__deleted__';

/** What the insight editor hands back: the saved item, the deletion mark, or nothing (back). */
export type InsightEditorResult = InsightItem | typeof deletedResult | undefined;

// Route params stay plain JSON, so the answer travels back through this table of open requests.
const waiting = new Map<number, (result: InsightEditorResult) => void>();
let lastRequest = 0;

/** Pushes the editor (for a new insight when `item` is absent) and resolves when it closes. */
export function openInsightEditor(
  navigation: NavigationProp<RootStackParamList>,
  item?: InsightItem,
): Promise<InsightEditorResult> {
  const request = ++lastRequest;
  return new Promise((resolve) => {
    waiting.set(request, resolve);
    navigation.navigate('InsightDetail', { request, item: item?.toJson() });
  });
}

/** Answers an open request once; later answers for the same request are ignored. */
export function answerInsightEditor(request: number, result: InsightEditorResult): void {
  const resolve = waiting.get(request);
  waiting.delete(request);
  resolve?.(result);
}

/** The dates typed into the editor: split at commas, trimmed, empty pieces dropped, never parsed. */
export function parseDates(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}
