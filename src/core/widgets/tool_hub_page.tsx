import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { PageMain } from './page_landmarks';
import { ToolGroup, type Tool } from './tool_group';
import { ZelvitAppBar } from './zelvit_app_bar';

/** A tools hub: the title, an opening line and its groups of tools one below the other (an empty one stays). */
export function ToolHubPage({
  title,
  intro,
  groups,
  testID,
}: {
  title: string;
  intro: string;
  groups: readonly (readonly Tool[])[];
  testID: string;
}) {
  const colors = useColors();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID={testID}>
      <ZelvitAppBar title={title} />
      <PageMain>
        <ScrollView contentContainerStyle={styles.list}>
          <Text style={[styles.lede, { color: colors.textSecondary }]}>{intro}</Text>
          {groups.map((tools, index) => (
            <View key={index} style={index > 0 ? styles.groupGap : null} testID="tool-hub-group">
              <ToolGroup tools={tools} colors={colors} />
            </View>
          ))}
        </ScrollView>
      </PageMain>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  lede: { marginBottom: 20 },
  groupGap: { marginTop: 14 },
});
