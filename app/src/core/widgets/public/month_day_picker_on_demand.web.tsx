import { lazy, Suspense } from 'react';

import type { MonthDayPickerProps } from './date_picker_dialog';

/*
 * In a browser the calendar library is most of a screen's weight, and the screens that show a picker share it:
 * the bundler would put it in the file every start loads. Here it is a file of its own, fetched as soon as a
 * screen with a picker is opened, which is before the picker is asked for.
 */
const load = () => import('./date_picker_dialog').then((m) => ({ default: m.MonthDayPicker }));
const Picker = lazy(load);
void load();

export function MonthDayPicker(props: MonthDayPickerProps) {
  return (
    <Suspense fallback={null}>
      <Picker {...props} />
    </Suspense>
  );
}
