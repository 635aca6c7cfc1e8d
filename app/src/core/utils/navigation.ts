import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ReactElement } from 'react';

import type { Recipe } from '../data/models/recipe_model';

/** Every route of the stack and the argument it takes. */
export type RootStackParamList = {
  '/': undefined;
  '/register-screen': undefined;
  '/main-screen': undefined;
  '/home-screen': undefined;
  '/medicine-screen': undefined;
  '/mood-screen': undefined;
  '/recipe-screen': undefined;
  '/shop-screen': undefined;
  '/symptom-screen': undefined;
  '/treatment-screen': undefined;
  '/sample-screen': undefined;
  '/profile-screen': undefined;
  '/show-recipe-screen': Recipe;
  '/history-screen': undefined;
  '/care-team-screen': undefined;
  '/when-to-call-screen': undefined;
  '/check-in-screen': undefined;
  /** A screen opened by constructing it directly rather than by name. */
  '/page': { pageId: number };
};

/** The one global key of the application's route stack. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

export const Navigation = {
  /** The route stack, or null while it does not exist yet. */
  getContext(): typeof navigatorKey | null {
    return navigatorKey.isReady() ? navigatorKey : null;
  },
};

const pages = new Map<number, () => ReactElement>();
let nextPageId = 1;

/** Opens a screen built here and now, as a new page on top of the stack. */
export function pushPage(render: () => ReactElement): void {
  const context = Navigation.getContext();
  if (!context) throw new Error('route stack not ready');
  const pageId = nextPageId++;
  pages.set(pageId, render);
  context.dispatch(StackActions.push('/page', { pageId }));
}

export function renderPage(pageId: number): ReactElement | null {
  return pages.get(pageId)?.() ?? null;
}

export function forgetPage(pageId: number): void {
  pages.delete(pageId);
}
