import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { markPalette, onMoreContrastChange, prefersMoreContrast } from '../../../platform/contrast';
import { useLatest } from '../use_latest';
import { defaultPalette, highContrastPalette, type Palette } from '../style';

const PaletteContext = createContext<Palette>(defaultPalette);

/**
 * Draws the app in the design's palette, or in the high-contrast one while the
 * system asks for more contrast; a change of the setting redraws it at once.
 */
export function PaletteProvider({ children }: { children: ReactNode }) {
  const [more, setMore] = useState(false);
  const { begin } = useLatest();
  useEffect(() => {
    // A change that arrives while the first answer is on its way is the newer word.
    const check = begin();
    void prefersMoreContrast().then((m) => check() && setMore(m));
    return onMoreContrastChange((m) => {
      if (begin()()) setMore(m);
    });
  }, [begin]);
  const palette = more ? highContrastPalette : defaultPalette;
  useEffect(() => markPalette(palette.name), [palette]);
  return <PaletteContext.Provider value={palette}>{children}</PaletteContext.Provider>;
}

/** The palette the screens draw with now. */
export function usePalette(): Palette {
  return useContext(PaletteContext);
}
