/*
 * Draws the viewer's "more" sheet and the quality picker that opens from it. The caller passes in
 * callbacks and starting values. Rows that lead elsewhere close the sheet and then run their
 * callback, while the switches and the quality row leave it open, update a local copy and report
 * the new value. A quality pick travels from the picker's promise into that local copy and then
 * out through the callback.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MediaVideoQuality } from '#/core/platform/media_room_types';
import { LiveSwitch, showLiveSheet } from '#/features/live/presentation/widgets/live_chrome';
import { LiveSheetHeader, LiveSheetRow } from '#/features/live/presentation/widgets/live_viewer_sheets';

/** A playback quality a viewer can pick, and the layer it asks of the media room (none: the room's). */
export class LiveQualityChoice {
  /**
   * Being private, it keeps other code from building choices, so the static instances below can be
   * told apart with `===`, as the chooser does for its filled radio.
   */
  private constructor(
    readonly name: string,
    readonly label: string,
    readonly videoQuality: MediaVideoQuality | null,
  ) {}

  static readonly auto = new LiveQualityChoice('auto', 'Auto', null);
  static readonly high = new LiveQualityChoice('high', 'High', 'high');
  static readonly medium = new LiveQualityChoice('medium', 'Medium', 'medium');
  static readonly low = new LiveQualityChoice('low', 'Low', 'low');

  /**
   * Has to stand after the four instances: static fields are set in source order, so a list placed
   * above them would hold undefined. Its order is the order of the chooser's rows.
   */
  static readonly values: readonly LiveQualityChoice[] = Object.freeze([
    LiveQualityChoice.auto,
    LiveQualityChoice.high,
    LiveQualityChoice.medium,
    LiveQualityChoice.low,
  ]);
}

/** What the rows of the viewer's more sheet run; `request` is left out where there is no stage row. */
export interface LiveViewerMoreActions {
  share: () => void;
  ask: () => void;
  request?: () => void;
  supporters: () => void;
  clearDisplay: () => void;
  report: () => void;
  /**
   * Takes the muted state, the opposite of what the switch shows: turning "Sound" on calls this
   * with false.
   */
  sound: (muted: boolean) => void;
  dataSaver: (on: boolean) => void;
  quality: (choice: LiveQualityChoice) => void;
}

/**
 * The switch and quality values seed the sheet's state once, on its first render. Changing them
 * later does not move a sheet that is already open.
 */
export interface LiveViewerMoreState {
  dataSaver: boolean;
  muted: boolean;
  quality: LiveQualityChoice;
  /** The stage row's label; "Request to join" when not given. */
  requestLabel?: string;
}

/** Picks a quality; the current one's radio is filled. */
export function showLiveQualityChooser(current: LiveQualityChoice): Promise<LiveQualityChoice | undefined> {
  // A press on any row closes with that row's choice, the filled one included, so a caller can get
  // back the very choice it passed in.
  return showLiveSheet<LiveQualityChoice>((close) => (
    <View testID="live-quality-sheet" style={styles.sheet}>
      <LiveSheetHeader title="Quality" />
      {LiveQualityChoice.values.map((choice) => (
        <LiveSheetRow
          key={choice.name}
          icon={choice === current ? 'radio-button-checked' : 'radio-button-unchecked'}
          label={choice.label}
          onPress={() => close(choice)}
          testID={`live-quality-${choice.name}`}
        />
      ))}
    </View>
  ));
}

/**
 * The sheet keeps its own copies of the switches and the quality so they change at the press; the
 * screen hears of every change through the actions.
 */
export function LiveViewerMoreSheet({
  actions,
  initial,
  close,
}: {
  actions: LiveViewerMoreActions;
  initial: LiveViewerMoreState;
  close: () => void;
}) {
  const [dataSaver, setDataSaver] = useState(initial.dataSaver);
  const [muted, setMuted] = useState(initial.muted);
  // Kept even while Data Saver is on. The row then shows "Data Saver" in its place, and the picked
  // label comes back when the switch goes off.
  const [quality, setQuality] = useState(initial.quality);
  // Builds a press handler instead of running anything now. The close is asked for first, so an
  // action that opens a sheet of its own does so after this one has been told to go.
  const closeThen = (run: () => void) => () => {
    close();
    run();
  };
  const { request } = actions;
  const chooseQuality = async () => {
    // This sheet is not closed for the chooser, so the row is still there to show the new label
    // after the pick.
    const chosen = await showLiveQualityChooser(quality);
    // Leaving the chooser without a pick keeps the current quality and tells the screen nothing.
    if (!chosen) return;
    setQuality(chosen);
    actions.quality(chosen);
  };
  return (
    <View testID="live-more-sheet" style={styles.sheet}>
      <LiveSheetHeader />
      <LiveSheetRow icon="share" label="Share" onPress={closeThen(actions.share)} />
      <LiveSheetRow icon="help-outline" label="Ask a question" onPress={closeThen(actions.ask)} />
      {request ? (
        <LiveSheetRow
          icon="person-add-alt"
          label={initial.requestLabel ?? 'Request to join'}
          onPress={closeThen(request)}
        />
      ) : null}
      <LiveSheetRow icon="emoji-events" label="Top supporters" onPress={closeThen(actions.supporters)} />
      <LiveSheetRow
        icon="hd"
        label="Quality"
        value={dataSaver ? 'Data Saver' : quality.label}
        onPress={() => void chooseQuality()}
        testID="live-more-quality"
      />
      <LiveSheetRow
        icon="data-saver-on"
        label="Data Saver"
        trailing={
          <LiveSwitch
            testID="live-more-data-saver"
            label="Data Saver"
            value={dataSaver}
            onChange={(on) => {
              setDataSaver(on);
              actions.dataSaver(on);
            }}
          />
        }
      />
      <LiveSheetRow
        icon={muted ? 'volume-off' : 'volume-up'}
        label="Sound"
        trailing={
          <LiveSwitch
            testID="live-more-sound"
            label="Sound"
            value={!muted}
            onChange={(on) => {
              // The switch shows sound while the state holds mute, so the value is flipped both
              // ways: with muted true the switch is off, and pressing it gives on = true, which
              // stores muted = false and reports false.
              setMuted(!on);
              actions.sound(!on);
            }}
          />
        }
      />
      <LiveSheetRow icon="fullscreen" label="Clear display" onPress={closeThen(actions.clearDisplay)} />
      <LiveSheetRow icon="outlined-flag" label="Report" destructive onPress={closeThen(actions.report)} />
    </View>
  );
}

/** The viewer's more sheet; completes when it closes. */
export async function showLiveViewerMore(
  actions: LiveViewerMoreActions,
  state: LiveViewerMoreState,
): Promise<void> {
  await showLiveSheet<void>((close) => (
    <LiveViewerMoreSheet actions={actions} initial={state} close={() => close()} />
  ));
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 12 },
});
