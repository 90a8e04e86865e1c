import { NavigationProp } from '@react-navigation/native';

import { RootStackParamList } from '@/app/navigation';
import { awaitScreenResult } from '@/app/screen_results';

import { InsightItem, InsightItemJson } from './what_works_store';

export const deletedResult = '__deleted__';

/** What the insight editor hands back: the saved item, the deletion mark, or nothing (back). */
export type InsightEditorResult = InsightItem | typeof deletedResult | undefined;

/** What travels back from the editor screen (plain JSON, like its params). */
export type InsightEditorAnswer = InsightItemJson | typeof deletedResult;

/** Pushes the editor (for a new insight when `item` is absent) and resolves when it closes. */
export async function openInsightEditor(
  navigation: NavigationProp<RootStackParamList>,
  item?: InsightItem,
): Promise<InsightEditorResult> {
  const answer = await awaitScreenResult<InsightEditorAnswer>((requestId) =>
    navigation.navigate('InsightDetail', { requestId, item: item?.toJson() }),
  );
  if (answer === undefined || answer === deletedResult) return answer;
  return InsightItem.fromJson(answer);
}

/** The dates typed into the editor: split at commas, trimmed, empty pieces dropped, never parsed. */
export function parseDates(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}
