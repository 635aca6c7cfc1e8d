import { registerRootComponent } from 'expo';
import { createElement, lazy, Suspense } from 'react';

import { startRecipeDecoder } from './src/core/data/api/home_service';
import MyApp from './src/main';
import { keepAppShell } from './src/platform/app_shell';
import { isCarePage } from './src/platform/page_address';

// The care teams' page is its own file, fetched only on its address: the patient's first load stays as it was.
const CarePage = lazy(() => import('./src/care_main'));

if (isCarePage()) {
  registerRootComponent(() => createElement(Suspense, { fallback: null }, createElement(CarePage)));
} else {
  // The decoder's script loads while the first screens draw, not after the first recipe reply.
  startRecipeDecoder();
  keepAppShell();
  registerRootComponent(MyApp);
}
