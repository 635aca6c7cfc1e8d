import { createNavigationContainerRef, getStateFromPath, StackActions, type LinkingOptions } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import type { Recipe } from '../data/models/recipe_model';
import type { UserTreatment } from '../data/models/treatment_model';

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
  /** Opened from the home screen, it hands the treatment back as it closes. */
  '/treatment-screen': { onClose?: (treatment: UserTreatment | undefined) => void } | undefined;
  '/sample-screen': undefined;
  '/profile-screen': undefined;
  '/show-recipe-screen': Recipe;
  '/history-screen': undefined;
  '/care-team-screen': undefined;
  '/care-access-screen': undefined;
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

/** The routes a screen can open by name: every one but the page that holds a built screen. */
export type ScreenRoute = Exclude<keyof RootStackParamList, '/page'>;

/** How each named route builds its screen; `routes/` holds the one table. */
export type ScreenTable = { readonly [K in ScreenRoute]: (argument: RootStackParamList[K]) => ReactElement };

/** A route's argument, which may be left out where the route takes none. */
type ScreenArgument<K extends ScreenRoute> = undefined extends RootStackParamList[K]
  ? [argument?: RootStackParamList[K]]
  : [argument: RootStackParamList[K]];

let screens: ScreenTable | null = null;

/** `routes/` hands its table over once, so that screens open each other by name without importing one another. */
export function registerScreens(table: ScreenTable): void {
  screens = table;
}

/** The screen a route builds, for a screen that shows another inside it (a tab's body). */
export function screenFor<K extends ScreenRoute>(name: K, ...[argument]: ScreenArgument<K>): ReactElement {
  if (!screens) throw new Error('no screens registered');
  return screens[name](argument as RootStackParamList[K]);
}

/** Opens the named route's screen as a new page on top of the stack. */
export function openScreen<K extends ScreenRoute>(name: K, ...argument: ScreenArgument<K>): void {
  pushPage(() => screenFor(name, ...argument));
}

export function renderPage(pageId: number): ReactElement | null {
  return pages.get(pageId)?.() ?? null;
}

export function forgetPage(pageId: number): void {
  pages.delete(pageId);
}

/** The path of each route in the web build's address bar: its name without the first slash, a page by its number. */
function routePaths(): Record<keyof RootStackParamList, string | { path: string; parse: Record<string, (v: string) => unknown> }> {
  const names = Object.keys(screens ?? {}) as ScreenRoute[];
  return {
    ...(Object.fromEntries(names.map((name) => [name, name.slice(1)])) as Record<ScreenRoute, string>),
    '/': '',
    '/page': { path: 'page/:pageId', parse: { pageId: Number } },
  };
}

/**
 * The web build's browser history: every page pushed gets an entry, so that the browser's back button
 * closes the top page instead of leaving the app. A load or reload always starts at the first route,
 * which checks the record before anything shows, and an address of a page this visit no longer holds
 * opens nothing: the pages are built in memory and do not outlive it.
 */
export function webLinking(): LinkingOptions<RootStackParamList> {
  let loaded = false;
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    get config() {
      return { screens: routePaths() };
    },
    getStateFromPath(path, options) {
      if (!loaded) {
        loaded = true;
        return undefined;
      }
      const state = getStateFromPath(path, options);
      const gone = state?.routes.some(
        (r) => r.name === '/page' && !pages.has(Number((r.params as { pageId?: unknown } | undefined)?.pageId)),
      );
      return gone ? undefined : state;
    },
  };
}
