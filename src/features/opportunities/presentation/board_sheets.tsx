import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { minTouchSize } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { FormTextField } from '#/core/widgets/form_controls';
import { showDialog, ZelvitDialog } from '#/core/widgets/hosts/dialog_host';
import type { CloseModal } from '#/core/widgets/hosts/modal_stack';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { IconButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { opportunityTypeLabel } from '#/features/opportunities/domain/opportunity';
import type {
  MyOpportunities,
  SavedOpportunitySearch,
} from '#/features/opportunities/domain/opportunity_deal';

const nameMaxLength = 80;

/** The line under a saved search's name: its query and its type, leaving out what it lacks. */
export function savedSearchSubtitle(search: SavedOpportunitySearch): string {
  const type = search.opportunityType === null ? '' : opportunityTypeLabel(search.opportunityType);
  return [search.query, type].filter((part) => part !== '').join(' · ');
}

function SearchNameDialog({ proposed, close }: { proposed: string; close: CloseModal<string> }) {
  const colors = useColors();
  const [name, setName] = useState(proposed.slice(0, nameMaxLength));
  return (
    <ZelvitDialog
      title="Save this search"
      actions={[
        { label: 'Cancel', onPress: () => close() },
        { label: 'Save and alert me', onPress: () => close(name.trim()) },
      ]}
    >
      <FormTextField
        label="Search name"
        value={name}
        onChangeText={setName}
        autoFocus
        maxLength={nameMaxLength}
        onSubmitEditing={() => close(name.trim())}
        testID="saved-search-name"
      />
      <Text
        style={[styles.counter, { color: colors.textTertiary }]}
      >{`${name.length}/${nameMaxLength}`}</Text>
    </ZelvitDialog>
  );
}

/** Asks for a saved search's name; the trimmed name, or undefined when cancelled. */
export function askSearchName(proposed: string): Promise<string | undefined> {
  return showDialog<string>((close) => <SearchNameDialog proposed={proposed} close={close} />);
}

function SheetTitle({ title }: { title: string }) {
  const colors = useColors();
  return (
    <Text style={[styles.sheetTitle, { color: colors.textPrimary }]} accessibilityRole="header">
      {title}
    </Text>
  );
}

function SavedSearchesSheet({
  searches,
  onDelete,
  close,
}: {
  searches: readonly SavedOpportunitySearch[];
  onDelete: (search: SavedOpportunitySearch) => Promise<void>;
  close: CloseModal<SavedOpportunitySearch>;
}) {
  const colors = useColors();
  const _delete = async (search: SavedOpportunitySearch) => {
    try {
      await onDelete(search);
      close();
    } catch {
      // A failed delete leaves the sheet as it is.
    }
  };
  return (
    <View style={styles.sheet} testID="saved-searches-sheet">
      <SheetTitle title="Saved searches" />
      {searches.length === 0 ? (
        <ZelvitStateView
          icon="notifications-none"
          title="No saved searches"
          message="Save a search to get new-match alerts here."
          bottomPadding={24}
        />
      ) : (
        <ScrollView>
          {searches.map((search) => (
            <View key={search.searchId} style={styles.row}>
              <Pressable onPress={() => close(search)} accessibilityRole="button" style={styles.rowMain}>
                <MaterialIcons
                  name={search.alertsEnabled ? 'notifications' : 'notifications-off'}
                  size={22}
                  color={colors.textPrimary}
                />
                <View style={styles.rowText}>
                  <Text style={[styles.rowTitle, { color: colors.textPrimary }]}>{search.name}</Text>
                  {savedSearchSubtitle(search) !== '' ? (
                    <Text style={{ color: colors.textSecondary }}>{savedSearchSubtitle(search)}</Text>
                  ) : null}
                </View>
              </Pressable>
              <IconButton tooltip="Delete saved search" onPress={() => void _delete(search)}>
                <MaterialIcons name="delete-outline" size={22} color={colors.textSecondary} />
              </IconButton>
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** The saved searches at 70 % of the screen; resolves with the one chosen, if any. */
export function showSavedSearchesSheet(
  searches: readonly SavedOpportunitySearch[],
  onDelete: (search: SavedOpportunitySearch) => Promise<void>,
): Promise<SavedOpportunitySearch | undefined> {
  return showSheet<SavedOpportunitySearch>(
    (close) => <SavedSearchesSheet searches={searches} onDelete={onDelete} close={close} />,
    { heights: { initial: 0.7, min: 0.7, max: 0.7 } },
  );
}

function WorkRow({ title, subtitle, onPress }: { title: string; subtitle: string; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={[styles.row, styles.rowMain]}>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: colors.textPrimary }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={{ color: colors.textSecondary }}>{subtitle}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={colors.textTertiary} />
    </Pressable>
  );
}

function MyWorkSheet({ mine, close }: { mine: MyOpportunities; close: CloseModal<string> }) {
  const colors = useColors();
  const empty = mine.posted.length === 0 && mine.applied.length === 0;
  return (
    <View style={styles.sheet} testID="my-opportunities-sheet">
      <SheetTitle title="My opportunities" />
      {empty ? <Text style={[styles.emptyWork, { color: colors.textSecondary }]}>No work yet</Text> : null}
      {mine.posted.map((brief) => (
        <WorkRow
          key={`posted-${brief.opportunityId}`}
          title={brief.title}
          subtitle={`Posted · ${brief.status}`}
          onPress={() => close(brief.opportunityId)}
        />
      ))}
      {mine.applied.map((application) => (
        <WorkRow
          key={`applied-${application.applicationId}`}
          title={application.opportunityTitle ?? 'Opportunity'}
          subtitle={`Applied · ${application.status}`}
          onPress={() => close(application.opportunityId)}
        />
      ))}
    </View>
  );
}

/** The viewer's own briefs and applications; resolves with the brief id of the row chosen, if any. */
export function showMyWorkSheet(mine: MyOpportunities): Promise<string | undefined> {
  return showSheet<string>((close) => <MyWorkSheet mine={mine} close={close} />);
}

const styles = StyleSheet.create({
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: 4 },
  sheet: { paddingHorizontal: 20, paddingBottom: 24, gap: 4 },
  sheetTitle: { fontSize: 20, fontWeight: '800', paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: minTouchSize },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { fontSize: 16, fontWeight: '600' },
  emptyWork: { fontSize: 15, paddingVertical: 16 },
});
