import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './icon_glyphs';

/*
 * The app's icons: Material Icons cut down to the ones the app draws (app/tools/make_icon_font.mjs), a 3 KB
 * font instead of 357 KB, so that a first load on a slow link no longer shares it with the home screen's
 * pictures. A name that is not in the cut font does not type-check.
 */
export type IconName = keyof typeof ICON_GLYPHS;

export const Icon = createIconSet(ICON_GLYPHS, 'velta-icons', require('../../../../assets/fonts/velta_icons.ttf'));
