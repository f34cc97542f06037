import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { LiveReportReason } from '#/features/live/domain/live_enums';
import { showLiveSheet } from '#/features/live/presentation/widgets/live_chrome';
import { LiveSheetHeader, LiveSheetRow } from '#/features/live/presentation/widgets/live_viewer_sheets';

/** The reasons, one row each; a press closes the sheet with that reason. */
export function LiveReportSheet({ onChoose }: { onChoose: (reason: LiveReportReason) => void }) {
  const { height } = useWindowDimensions();
  return (
    <View style={{ maxHeight: height * 0.7 }} testID="live-report-sheet">
      <LiveSheetHeader title="Report" />
      <ScrollView style={styles.list} contentContainerStyle={styles.content}>
        {LiveReportReason.values.map((reason) => (
          <LiveSheetRow
            key={reason.wire}
            icon="outlined-flag"
            label={reason.label}
            onPress={() => onChoose(reason)}
            testID={`live-report-${reason.wire}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** Asks why the live or a person in it is reported; nothing when dismissed. */
export function showLiveReportSheet(): Promise<LiveReportReason | undefined> {
  return showLiveSheet<LiveReportReason>((close) => <LiveReportSheet onChoose={close} />);
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  content: { paddingBottom: 12 },
});
