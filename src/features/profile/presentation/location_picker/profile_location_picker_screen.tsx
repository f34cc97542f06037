/*
 * Lets the user search for a place, look at it on a small map and confirm it. The field's text
 * lives in the screen, while a `LocationSearch` created once per mount does the waiting and asking
 * and pushes its new states back through `setState`. That state chooses the lower half: the
 * results while nothing is selected, otherwise the map, the names and the confirm button.
 * Confirming calls `onDone`, which `openProfileLocationPicker` ties to the dialog's `close`, so
 * its promise resolves with the place.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useColors, useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import { CircleBackButton } from '#/core/widgets/circle_back_button';
import { confirmAndOpenExternalLink } from '#/core/widgets/external_link';
import { showFullScreenDialog } from '#/core/widgets/hosts/full_screen_dialog_host';
import { WebPageView } from '#/core/widgets/web_page_view';
import { FilledButton, IconButton, TextButton } from '#/core/widgets/zelvit_buttons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import type { ProfileLocationResult } from '#/features/profile/domain/profile_location_result';
import { LocationSearch, type LocationSearchState } from './location_search';
import { isMapEmbedPage, mapUri } from './map_uri';
import { directionOf } from '#/core/widgets/text_editing';

export interface ProfileLocationPickerOptions {
  /**
   * Fills the field when the screen opens but starts no search by itself; that takes an edit or
   * the search key.
   */
  initialQuery?: string;
  /** A street address is wanted (a business address), not a place such as a city. */
  addressMode?: boolean;
  /**
   * Called with a trimmed query of at least two characters; a rejection is turned into the error
   * sentence above the results.
   */
  search: (query: string) => Promise<readonly ProfileLocationResult[]>;
  title?: string;
}

/** Opens the location picker as a full-screen page; resolves with the confirmed place, or nothing on back. */
export function openProfileLocationPicker(
  options: ProfileLocationPickerOptions,
): Promise<ProfileLocationResult | undefined> {
  return showFullScreenDialog<ProfileLocationResult>((close) => (
    <ProfileLocationPickerScreen {...options} onDone={close} />
  ));
}

export function ProfileLocationPickerScreen({
  initialQuery = '',
  addressMode = false,
  search,
  title,
  onDone,
}: ProfileLocationPickerOptions & { onDone: (place: ProfileLocationResult) => void }) {
  const colors = useColors();
  const filled = useZelvitTheme().components.filledButton;
  // The field's own copy of the text. The searcher keeps another to compare late answers with, so
  // each change has to reach both.
  const [text, setText] = useState(initialQuery);
  const input = useRef<TextInput>(null);
  const [state, setState] = useState<LocationSearchState>({
    results: [],
    selected: null,
    loading: false,
    searched: false,
    error: null,
  });
  // The initializer runs on the first render only, so the timer and the generation survive
  // re-rendering. A different `search` passed later is not picked up.
  const [searcher] = useState(() => new LocationSearch(search, setState, initialQuery));
  // Leaving the screen stops a waiting timer and makes an answer still on its way count as
  // outdated, so it no longer reaches `setState`.
  useEffect(() => () => searcher.dispose(), [searcher]);

  const onChangeText = (next: string) => {
    setText(next);
    searcher.queryChanged(next);
  };
  const clear = () => {
    setText('');
    searcher.clear();
  };

  // Stays set while the user edits to another query of two or more characters and goes back to
  // null when that search starts; a shorter text or clearing drops it at once.
  const selected = state.selected;
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="location-picker">
      <ZelvitAppBar
        leading={<CircleBackButton />}
        title={title ?? (addressMode ? 'Business address' : 'Profile location')}
      />
      <PageMain>
        <View style={[styles.field, { backgroundColor: colors.surfaceMuted }]}>
          <MaterialIcons name="search" size={20} color={colors.textSecondary} />
          <TextInput
            ref={input}
            testID="location-search-field"
            value={text}
            {...directionOf(text)}
            onChangeText={onChangeText}
            onSubmitEditing={() => {
              Keyboard.dismiss();
              searcher.submit();
            }}
            placeholder={addressMode ? 'Search street, city, or landmark' : 'Search city, state, or country'}
            placeholderTextColor={colors.textTertiary}
            autoFocus
            returnKeyType="search"
            textContentType="fullStreetAddress"
            autoComplete="street-address"
            style={[styles.input, { color: colors.textPrimary }]}
          />
          {state.loading ? (
            <ActivityIndicator size={16} color={colors.textSecondary} testID="location-search-loading" />
          ) : text !== '' ? (
            <IconButton tooltip="Clear" onPress={clear} testID="clear-location-search">
              <MaterialIcons name="close" size={18} color={colors.textSecondary} />
            </IconButton>
          ) : null}
        </View>
        {state.error !== null ? (
          <Text style={[styles.error, { color: colors.textTone('danger') }]} testID="location-search-error">
            {state.error}
          </Text>
        ) : null}
        {selected === null ? (
          <SearchResults state={state} onPick={(place) => searcher.select(place)} />
        ) : (
          <ScrollView contentContainerStyle={styles.selection}>
            <MapPreview key={`${selected.latitude}:${selected.longitude}`} place={selected} />
            <Text style={[styles.placeName, { color: colors.textPrimary }]}>
              {addressMode ? selected.displayName : selected.shortName}
            </Text>
            {!addressMode && selected.shortName !== selected.displayName ? (
              <Text style={{ color: colors.textSecondary }}>{selected.displayName}</Text>
            ) : null}
            <FilledButton
              label={addressMode ? 'Use this address' : 'Use this location'}
              icon={<MaterialIcons name="check" size={18} color={filled.foreground} />}
              onPress={() => onDone(selected)}
              style={styles.use}
              testID="use-selected-location"
            />
            <TextButton
              label="Choose a different result"
              onPress={() => searcher.select(null)}
              testID="location-choose-different"
            />
          </ScrollView>
        )}
      </PageMain>
    </View>
  );
}

/**
 * Shows the results as a list, or one message when there are none. It keeps no state: pressing a
 * row reports the place, and the parent then swaps this list for the map and the confirm button.
 */
function SearchResults({
  state,
  onPick,
}: {
  state: LocationSearchState;
  onPick: (place: ProfileLocationResult) => void;
}) {
  const colors = useColors();
  if (state.results.length === 0) {
    // A new search empties the results before it asks, and the field already shows a spinner, so
    // the message waits until loading ends.
    if (state.loading) return null;
    return (
      <View style={styles.centre}>
        <Text style={[styles.message, { color: colors.textSecondary }]}>
          {state.searched
            ? 'No matching places found. Try a broader search.'
            : 'Start typing to find a location.'}
        </Text>
      </View>
    );
  }
  // The index is part of the key so that two results with the same coordinates still get different
  // keys. `keyboardShouldPersistTaps` lets the first tap pick a row while the keyboard is open;
  // otherwise that tap would only close the keyboard.
  return (
    <FlatList
      data={state.results}
      keyExtractor={(place, index) => `${index}:${place.latitude}:${place.longitude}`}
      keyboardShouldPersistTaps="handled"
      ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: colors.border }]} />}
      renderItem={({ item, index }) => (
        <Pressable
          testID={`location-result-${index}`}
          accessibilityRole="button"
          onPress={() => onPick(item)}
          style={styles.row}
        >
          <MaterialIcons name="place" size={22} color={colors.textSecondary} />
          <View style={styles.rowText}>
            <Text style={[styles.short, { color: colors.textPrimary }]} numberOfLines={1}>
              {item.shortName}
            </Text>
            <Text style={{ color: colors.textSecondary }} numberOfLines={2}>
              {item.displayName}
            </Text>
          </View>
          <MaterialIcons name="chevron-right" size={22} color={colors.textTertiary} />
        </Pressable>
      )}
    />
  );
}

/** A small map of the place; it may show only the map host's embed page. */
function MapPreview({ place }: { place: ProfileLocationResult }) {
  const colors = useColors();
  // True until the first load ends or fails; meanwhile the web view is mounted but fully
  // transparent under the spinner. The parent keys this component by coordinates, so a place
  // elsewhere starts again from here.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Cleared on unmount; both web view handlers check it before they set state, so an event that
  // arrives later changes nothing.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  // The box reaches 0.025 degrees of longitude and 0.018 of latitude to each side: longitude -8.6
  // gives edges at about -8.625 and -8.575.
  const url = mapUri(place.latitude, place.longitude);
  // A map host configured as anything but its https embed page is never framed.
  const refused = !isMapEmbedPage(url);
  return (
    <View style={[styles.map, { backgroundColor: colors.surfaceMuted }]} testID="location-map">
      {failed || refused ? (
        <View style={styles.centre}>
          <MaterialIcons name="map" size={38} color={colors.textTertiary} testID="location-map-failed" />
        </View>
      ) : (
        <View style={[styles.fill, { opacity: loading ? 0 : 1 }]}>
          <WebPageView
            url={url}
            onShouldStartLoad={(next, isTopFrame) => {
              // Frames inside the page load freely; the top frame may only move to an embed page.
              if (!isTopFrame || isMapEmbedPage(next)) return true;
              // Not awaited, since the web view needs its answer now: `false` keeps the map where
              // it is while the link is handled outside the frame.
              void confirmAndOpenExternalLink(next);
              return false;
            }}
            onLoadEnd={() => {
              if (alive.current) setLoading(false);
            }}
            onError={() => {
              if (!alive.current) return;
              setLoading(false);
              setFailed(true);
            }}
          />
        </View>
      )}
      {loading && !failed && !refused ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator color={colors.textSecondary} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The divider's left margin of 50 is the row's 16 of padding, the 22 wide icon and the gap of 12,
 * so the line starts where the row's text does. Changing one of these means changing the margin
 * too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 12,
    borderRadius: 14,
    minHeight: 48,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 12, outlineStyle: 'none' } as object,
  error: { marginHorizontal: 16, marginTop: 8, fontSize: 13 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  rowText: { flex: 1 },
  short: { fontSize: 16, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 50 },
  selection: { padding: 16, gap: 10 },
  map: { height: 260, borderRadius: 20, overflow: 'hidden' },
  fill: { flex: 1 },
  placeName: { fontSize: 18, fontWeight: '700', marginTop: 6 },
  use: { marginTop: 8 },
});
