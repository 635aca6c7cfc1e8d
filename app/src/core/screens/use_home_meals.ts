import { useCallback, useEffect, useState } from 'react';

import { getRandomRecipeItems } from '../data/api/home_service';
import type { Recipe } from '../data/models/recipe_model';
import { useFavourites, type Favourites } from '../utils/use_favourites';
import { useLatest } from '../utils/use_latest';

export const MEAL_KEYS = ['meal1', 'meal2', 'meal3', 'meal4', 'meal5'] as const;
export type MealKey = (typeof MEAL_KEYS)[number];

/** A meal's row: its recipes, or a failed request; absent while the first request is on its way. */
export type MealRow = { kind: 'data'; recipes: Recipe[] } | { kind: 'error' };

export interface HomeMeals extends Favourites {
  /** The day of the strip, counted from today. */
  selectedDay: number;
  selectDay: (day: number) => void;
  rows: Partial<Record<MealKey, MealRow>>;
  /** Asks for the five meals again (a row's retry). */
  redraw: () => void;
  /** Counts the requests for the five meals: a retry changes it, for the other parts of the screen to ask again too. */
  round: number;
}

/** The home screen's meal plan: the selected day, its five meal rows and the bookmarks. */
export function useHomeMeals(): HomeMeals {
  const latest = useLatest();
  const [selectedDay, setSelectedDay] = useState(0);
  // Every redraw of the screen asks for the five meals again; `round` counts those redraws.
  const [round, setRound] = useState(0);
  const [rows, setRows] = useState<Partial<Record<MealKey, MealRow>>>({});
  const redraw = useCallback(() => setRound((r) => r + 1), []);
  const favourites = useFavourites(redraw);

  const getRandomRecipeItemsOrCache = (meal: MealKey, day: number) => {
    // Each row takes only the reply of its latest request.
    const check = latest.begin(meal);
    const apply = (row: MealRow) => {
      if (check()) setRows((prev) => ({ ...prev, [meal]: row }));
    };
    getRandomRecipeItems(meal, day).then(
      (recipes) => apply({ kind: 'data', recipes }),
      () => apply({ kind: 'error' }),
    );
  };

  useEffect(() => {
    for (const meal of MEAL_KEYS) getRandomRecipeItemsOrCache(meal, selectedDay);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- Only a new round asks again; the day it asks for is the one of that round.
  }, [round]);

  const selectDay = (day: number) => {
    setSelectedDay(day);
    redraw();
  };

  return { ...favourites, selectedDay, selectDay, rows, redraw, round };
}
