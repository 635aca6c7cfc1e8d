const CARE_PATH = /^\/care\/?$/;

export function isCarePage(): boolean {
  return typeof window !== 'undefined' && CARE_PATH.test(window.location.pathname);
}

export function fragmentValue(name: string): string | null {
  if (typeof window === 'undefined') return null;
  const hash = window.location.hash.replace(/^#/, '');
  return new URLSearchParams(hash).get(name);
}

export function onFragmentChange(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('hashchange', listener);
  return () => window.removeEventListener('hashchange', listener);
}

export function clearFragment(): void {
  if (typeof window === 'undefined' || window.location.hash === '') return;
  window.history.replaceState(null, '', window.location.pathname + window.location.search);
}

export function setPageTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}
