import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePalette } from '../utils/provider/palette_provider';
import { descriptionDateStyle, headerTitleStyle, midGrey, purpleColor } from '../utils/style';
import { PeriodCharts } from '../widgets/history/charts_on_demand';
import { PeriodSwitch } from '../widgets/history/period_switch';
import { AppBarIconWidget } from '../widgets/public/app_bar_icon_widget';
import { LinearGradientButton } from '../widgets/public/linear_gradient_button';
import { RetryButton } from '../widgets/public/retry_button';
import { REPORT_ERROR, useHistory, type HistoryLoad, type ReportState } from './use_history';

export const SHARE_LABEL = 'Share with my care team';

/** Why the report is not offered: a report of nothing, or of a history that never arrived, would mislead the reader. */
export const SHARE_UNAVAILABLE = {
  empty: 'There is nothing to share with your care team for these days: nothing was logged.',
  error: 'The summary for your care team needs the history, which could not be loaded. Try again below.',
} as const;

/** What the last days hold: symptoms by severity, the mood line, the medicines; and the report for the care team. */
export function HistoryScreen() {
  const navigation = useNavigation();
  const screen = useHistory();
  return (
    <SafeAreaView style={styles.screen} testID="history-screen">
      <View style={styles.topBar}>
        <AppBarIconWidget onPress={() => navigation.goBack()} testID="history-back" />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={headerTitleStyle} accessibilityRole="header">
          History
        </Text>
        <PeriodSwitch days={screen.days} onChange={screen.setDays} testID="history" />
        <ShareRow state={screen.report} load={screen.load} onShare={screen.share} />
        <HistoryBody load={screen.load} onRetry={screen.retry} />
      </ScrollView>
    </SafeAreaView>
  );
}

function ShareRow({ state, load, onShare }: { state: ReportState; load: HistoryLoad; onShare: () => void }) {
  if (load.kind === 'loading') return null;
  const unavailable = load.kind === 'error' ? SHARE_UNAVAILABLE.error : load.summary.empty ? SHARE_UNAVAILABLE.empty : null;
  if (unavailable !== null) {
    return (
      <Text style={descriptionDateStyle} testID="history-share-unavailable">
        {unavailable}
      </Text>
    );
  }
  return (
    <View style={styles.share}>
      <LinearGradientButton
        testID="history-share"
        accessibilityLabel={SHARE_LABEL}
        height={44}
        onPress={state !== 'busy' ? onShare : () => {}}
      >
        {state === 'busy' ? <ActivityIndicator color="#ffffff" /> : <Text style={styles.shareText}>{SHARE_LABEL}</Text>}
      </LinearGradientButton>
      {state === 'failed' && (
        <Text style={styles.failure} accessibilityLiveRegion="polite" testID="history-share-error">
          {REPORT_ERROR}
        </Text>
      )}
    </View>
  );
}

function HistoryBody({ load, onRetry }: { load: HistoryLoad; onRetry: () => void }) {
  const palette = usePalette();
  const [width, setWidth] = useState(300);
  if (load.kind === 'loading') return <ActivityIndicator testID="history-loading" color={purpleColor.css} style={styles.spinner} />;
  if (load.kind === 'error') {
    return <RetryButton testID="history-retry" accessibilityLabel="Retry loading the history" onPress={onRetry} minHeight={88} />;
  }
  const { summary } = load;
  if (summary.empty) {
    return (
      <Text style={[styles.empty, { color: palette.quietText }]} testID="history-empty">
        {`Nothing was logged in the last ${summary.period.length} days. To log, go back to Home and open Medicines, Symptoms or Mood.`}
      </Text>
    );
  }
  return (
    <View testID="history-charts" onLayout={(e) => setWidth(Math.max(120, Math.floor(e.nativeEvent.layout.width)))}>
      <PeriodCharts summary={summary} width={width} testID="history" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fafafa' },
  topBar: { flexDirection: 'row' },
  content: { paddingHorizontal: 16, paddingBottom: 40, gap: 8 },
  share: { marginVertical: 4, gap: 4 },
  shareText: { color: '#ffffff', fontWeight: '700' },
  failure: { color: '#B71C1C' },
  spinner: { marginTop: 40 },
  empty: { marginTop: 24, color: midGrey.css, textAlign: 'center', lineHeight: 20 },
});
