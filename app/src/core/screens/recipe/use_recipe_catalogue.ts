import { useEffect, useRef, useState } from 'react';

import { getRecipeItems, searchRecipeItems } from '../../data/api/home_service';
import type { Recipe } from '../../data/models/recipe_model';
import { useFavourites, type Favourites } from '../../utils/use_favourites';
import { useLatest } from '../../utils/use_latest';

/** What the list shows: the recipes, or the text of a failed request. */
export type RecipeOutcome = { kind: 'data'; recipes: Recipe[] } | { kind: 'error'; text: string };

/** A request's result, which may still be on its way. */
interface PendingResult {
  outcome: RecipeOutcome | null;
  settled: Promise<RecipeOutcome>;
}

function pending(request: () => Promise<Recipe[]>): PendingResult {
  const result: PendingResult = { outcome: null, settled: Promise.resolve({ kind: 'error', text: '' }) };
  result.settled = request().then(
    (recipes): RecipeOutcome => (result.outcome = { kind: 'data', recipes }),
    (error: unknown): RecipeOutcome => (result.outcome = { kind: 'error', text: String(error) }),
  );
  return result;
}

export interface RecipeCatalogue extends Favourites {
  searching: boolean;
  query: string;
  /** Null while the shown request is on its way (or an empty search). */
  shown: RecipeOutcome | null;
  openSearch: () => void;
  changeQuery: (text: string) => void;
  closeSearch: () => void;
  /** Asks again for what the list shows (after a failure). */
  retry: () => void;
}

/** The recipe screen's catalogue, its search and the bookmarks. */
export function useRecipeCatalogue(): RecipeCatalogue {
  const latest = useLatest();
  const favourites = useFavourites();
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState<RecipeOutcome | null>(null);
  // Asked once per screen start; closing the search shows it again without asking anew.
  const catalogue = useRef<PendingResult | null>(null);

  // What the shown result came from, asked anew by a retry.
  const again = useRef<() => void>(() => undefined);

  // Only the result followed last is shown; an older one is dropped when it lands.
  const follow = (result: PendingResult | null, redo?: () => void) => {
    const check = latest.begin();
    if (result === null) return;
    if (redo) again.current = redo;
    if (result.outcome) setShown(result.outcome);
    else
      void result.settled.then((outcome) => {
        if (check()) setShown(outcome);
      });
  };

  const askCatalogue = () => {
    catalogue.current = pending(getRecipeItems);
    follow(catalogue.current, askCatalogue);
  };
  const askSearch = (text: string) =>
    follow(
      pending(() => searchRecipeItems(text)),
      () => askSearch(text),
    );

  useEffect(() => {
    askCatalogue();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- Runs once per screen start.
  }, []);

  const openSearch = () => {
    setSearching(true);
    setQuery('');
    follow(null);
  };

  const changeQuery = (text: string) => {
    setQuery(text);
    if (text === '') follow(null);
    else askSearch(text);
  };

  const closeSearch = () => {
    setSearching(false);
    setQuery('');
    follow(catalogue.current, askCatalogue);
  };

  const retry = () => {
    setShown(null);
    again.current();
  };

  return { ...favourites, searching, query, shown, openSearch, changeQuery, closeSearch, retry };
}
