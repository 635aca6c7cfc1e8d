import { registerRootComponent } from 'expo';

import { startRecipeDecoder } from './src/core/data/api/home_service';
import MyApp from './src/main';
import { keepAppShell } from './src/platform/app_shell';

// The decoder's script loads while the first screens draw, not after the first recipe reply.
startRecipeDecoder();
keepAppShell();
registerRootComponent(MyApp);
