// A phone has no page address: it is always the patient's app.
export const isCarePage = (): boolean => false;
export const fragmentValue = (_name: string): string | null => null;
export const onFragmentChange =
  (_listener: () => void): (() => void) =>
  () => {};
export const clearFragment = (): void => {};
export const setPageTitle = (_title: string): void => {};
