import { useCallback, useEffect, useRef, useState } from 'react';

import { readFavourites, saveFavourites, toggleFavourite } from '../data/favourites';
import type { Recipe } from '../data/models/recipe_model';
import { useLatest } from './use_latest';

export interface Favourites {
  favourites: Recipe[];
  isFavorite: (recipe: Recipe) => boolean;
  /** Bookmarks the recipe, or drops its bookmark, and stores the whole list. */
  toggle: (recipe: Recipe) => void;
}

/**
 * The bookmarked recipes of a screen, read from the device when it opens.
 * `onChange` (kept stable by the caller) runs after the stored list has been
 * read and after each toggle.
 */
export function useFavourites(onChange?: () => void): Favourites {
  const { open } = useLatest();
  const [favourites, setFavourites] = useState<Recipe[]>([]);
  // Two taps between two redraws must each toggle the list the other left.
  const latestList = useRef<Recipe[]>([]);

  const show = useCallback(
    (list: Recipe[]) => {
      latestList.current = list;
      setFavourites(list);
      onChange?.();
    },
    [onChange],
  );

  useEffect(() => {
    void (async () => {
      // Nothing stored, or nothing readable, leaves no favourites; the next toggle writes over it.
      const loaded = await readFavourites();
      if (loaded !== null && open()) show(loaded);
    })();
  }, [open, show]);

  const toggle = (recipe: Recipe) => {
    const next = toggleFavourite(latestList.current, recipe);
    show(next);
    saveFavourites(next);
  };

  return { favourites, isFavorite: (recipe) => favourites.some((f) => f.id === recipe.id), toggle };
}
