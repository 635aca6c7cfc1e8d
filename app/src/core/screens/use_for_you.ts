import { useFocusEffect } from '@react-navigation/native';

import { getForYouRecipes, getHistory } from '../data/api/history_service';
import type { Recipe } from '../data/models/recipe_model';
import { forYouReason } from '../domain/history/for_you_reason';
import { periodEndingOn } from '../domain/history/period';
import { historyRecords } from '../domain/history/record';
import { useCall } from '../utils/use_call';

export interface ForYou {
  recipes: Recipe[];
  reason: string;
}

/**
 * The week's recipes for the home screen, asked again whenever the screen comes back into view
 * (a symptom logged meanwhile changes them). Null while there is nothing to show: not yet
 * answered, an empty list, or a failed request; the screen then shows no row at all.
 */
export function useForYou(): ForYou | null {
  const call = useCall(loadForYou, { lazy: true });
  useFocusEffect(call.run);
  return call.value ?? null;
}

async function loadForYou(): Promise<ForYou | null> {
  const week = periodEndingOn(new Date(), 7);
  const [recipes, history] = await Promise.all([getForYouRecipes(week.to), getHistory(week.from, week.to)]);
  const list = recipes.status === 200 ? (recipes.data ?? []) : [];
  if (list.length === 0) return null;
  const tags = list.flatMap((r) => (r.symptom ?? []).flatMap((s) => (s.title ? [s.title] : [])));
  const records = history.status === 200 && history.data ? historyRecords(history.data) : [];
  return { recipes: list, reason: forYouReason(tags, records) };
}
