// Browsers carry the system's contrast setting as a media feature.
const QUERY = '(prefers-contrast: more)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

export function prefersMoreContrast(): Promise<boolean> {
  return Promise.resolve(media()?.matches ?? false);
}

export function onMoreContrastChange(listener: (more: boolean) => void): () => void {
  const list = media();
  if (!list) return () => {};
  const changed = (e: MediaQueryListEvent) => listener(e.matches);
  list.addEventListener('change', changed);
  return () => list.removeEventListener('change', changed);
}

export function markPalette(name: string): void {
  if (typeof document !== 'undefined') document.documentElement.dataset.palette = name;
}
