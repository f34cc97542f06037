import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useColors } from '../../../../core/theme/zelvit_theme_scope';
import { showDialog } from '../../../../core/widgets/hosts/dialog_host';
import type { MaterialIconName } from '../../../../core/widgets/zelvit_state_view';

export interface PostActionMenuItem {
  icon: MaterialIconName;
  label: string;
  secondLine?: string;
  /** Drawn in the danger colour. */
  destructive?: boolean;
  action: () => void;
}

function ActionMenuCard({
  title,
  items,
  onChoose,
}: {
  title?: string;
  items: readonly PostActionMenuItem[];
  onChoose: (index: number) => void;
}) {
  const colors = useColors();
  return (
    <View style={[styles.card, { backgroundColor: colors.surface }]} testID="post-action-menu" role="menu">
      {title ? (
        <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      <ScrollView bounces={false}>
        {items.map((item, index) => {
          const color = item.destructive ? colors.danger : colors.textPrimary;
          return (
            <Pressable
              key={item.label}
              onPress={() => onChoose(index)}
              accessibilityRole="menuitem"
              style={({ pressed }) => [
                styles.item,
                { backgroundColor: pressed ? colors.surfaceMuted : 'transparent' },
              ]}
            >
              <MaterialIcons name={item.icon} size={22} color={color} />
              <View style={styles.labels}>
                <Text style={[styles.label, { color }]}>{item.label}</Text>
                {item.secondLine ? (
                  <Text style={[styles.secondLine, { color: colors.textSecondary }]}>{item.secondLine}</Text>
                ) : null}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** Shows the actions in a dialog; choosing one closes the dialog first and then runs its action. */
export async function showPostActionMenu(
  items: readonly PostActionMenuItem[],
  title?: string,
): Promise<void> {
  const chosen = await showDialog<number>((close) => (
    <ActionMenuCard title={title} items={items} onChoose={(index) => close(index)} />
  ));
  if (chosen !== undefined) items[chosen]?.action();
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, paddingVertical: 8, maxHeight: 560, maxWidth: 360, width: '100%' },
  title: { fontSize: 16, fontWeight: '700', paddingHorizontal: 20, paddingTop: 10, paddingBottom: 8 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    minHeight: 52,
    paddingVertical: 8,
  },
  labels: { flex: 1 },
  label: { fontSize: 15, fontWeight: '600' },
  secondLine: { fontSize: 13, marginTop: 2 },
});
