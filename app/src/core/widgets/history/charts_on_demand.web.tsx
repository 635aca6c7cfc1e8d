import { lazy, Suspense, type ComponentProps } from 'react';
import { ActivityIndicator } from 'react-native';

/*
 * The charts (and the chart maths) are drawn by two pages that each load on demand, the History screen and
 * the care page: shared statically, the bundler would put them in the part every first load fetches.
 */
const Charts = lazy(async () => ({ default: (await import('./period_charts')).PeriodCharts }));

export function PeriodCharts(props: ComponentProps<typeof Charts>) {
  return (
    <Suspense fallback={<ActivityIndicator testID={`${props.testID}-charts-loading`} />}>
      <Charts {...props} />
    </Suspense>
  );
}
