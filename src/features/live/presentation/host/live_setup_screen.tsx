/*
 * Lets a host preview the camera, fill in the details of a live and start it, then passes the
 * running pieces to the broadcast. The form lives in component state and becomes a draft only when
 * the start button is pressed; the starter turns that draft into a session. Two resources are held
 * from entry: the claim that keeps the screen on, and the camera with its effects. Each has a flag
 * that says whether it was handed over, and the cleanup on leaving releases or stops it unless
 * that flag is set. The flags must therefore be set before onLive runs, since that call may take
 * the setup off the screen.
 */
import { isAxiosError } from 'axios';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocalFileUri } from '#/core/media/local_file_uri';
import { LiveEffects } from '#/core/platform/live_effects';
import type { LiveEffectState } from '#/core/platform/live_effects_types';
import { localCameraOpenerProvider } from '#/core/platform/media_room_provider';
import type { LocalCameraTrack } from '#/core/platform/media_room_types';
import { MediaVideoView } from '#/core/platform/media_video_view';
import { pickersProvider } from '#/core/platform/pickers_provider';
import { useProviderRef } from '#/core/state';
import { Avatar } from '#/core/widgets/avatar';
import { minTouchSize } from '#/core/theme/app_theme';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { effectsUnavailableText, LiveHostEffects } from '#/features/live/application/live_host_effects';
import type { LiveHostStarter } from '#/features/live/application/live_host_start';
import { liveKeepAwakeProvider } from '#/features/live/application/live_keep_awake';
import { LiveAudience, LiveLayoutMode, LiveTopic } from '#/features/live/domain/live_enums';
import type { LiveSession, LiveStartDraft } from '#/features/live/domain/live_session';
import {
  LiveBarAction,
  liveCreditAmber,
  LiveGlass,
  LivePressable,
  LiveRoundButton,
  LiveTheme,
  liveDanger,
  liveWhiteAt,
  showLiveNotice,
  showLiveSheet,
  LiveSwitch,
} from '#/features/live/presentation/widgets/live_chrome';
import { LiveSheetHeader, LiveSheetRow } from '#/features/live/presentation/widgets/live_viewer_sheets';
import { showLiveEffectsSheet } from '#/features/live/presentation/sheets/live_effects_sheet';
import { useChangeNotifier } from '#/features/live/presentation/widgets/use_change_notifier';

export const noEffectsText = effectsUnavailableText;
const emptyTitleText = 'Add a title before going live.';
/** How high a topic chip is drawn, and where its row starts so that it stands 8 below the counter. */
const topicHeight = 28;
/**
 * The pressable row is taller than the chip drawn centred in it, so half the difference already
 * lies above the chip and is taken off the 8. With a touch size of 44 that is 8 - (44 - 28) / 2 =
 * 0.
 */
const topicsTop = 8 - (minTouchSize - topicHeight) / 2;
const coverFailedText = 'Could not upload your cover. Try again.';
const startFailedText = 'Could not start your LIVE. Check your connection.';

/** What the broadcast takes over from the setup. */
export interface LiveSetupHandOver {
  /**
   * The session the start returned, not the one the setup was opened with.
   */
  readonly session: LiveSession;
  /**
   * Only the host's choice; the setup opens no microphone itself.
   */
  readonly microphoneOn: boolean;
  /**
   * The side the preview was on, so the broadcast can go on with the same one.
   */
  readonly frontCamera: boolean;
  /** The camera effects chosen here, which the broadcast carries on with. */
  readonly effects: LiveEffectState;
  /** The preview's running camera, which the broadcast sends and stops; none when it could not open. */
  readonly cameraTrack: LocalCameraTrack | null;
  /** The setup's claim on the screen staying on, which the broadcast takes over and lets go of. */
  readonly releaseKeepAwake: () => void;
}

/**
 * The setup does its own cleaning up when it unmounts. onClose is just called by the close button,
 * so the owner has to remove the screen for the camera to stop and the screen claim to end.
 */
export interface LiveSetupScreenProps {
  readonly session: LiveSession;
  /**
   * Narrowed to the two calls used here, so a test can pass a small stand-alone object.
   */
  readonly starter: Pick<LiveHostStarter, 'start' | 'uploadCover'>;
  readonly onClose: () => void;
  readonly onLive: (handOver: LiveSetupHandOver) => void;
}

/**
 * What a choice sheet can return. 'off' lets one list cover both "who" and "nobody"; the pickers
 * turn it into a separate on flag and do not store it as an audience.
 */
type Choice = 'everyone' | 'followers' | 'following' | 'off';

/**
 * Labels for the setup rows. A switched-off setting is worded "Off" in its row, while the sheet's
 * list calls the same choice "Nobody".
 */
const audienceLabels: Record<Choice, string> = {
  everyone: 'Everyone',
  followers: 'Followers',
  following: 'People I follow',
  off: 'Off',
};

/** The service's "error" sentence of a refused start, or the fixed one. */
export function startFailureText(error: unknown): string {
  // A failure without a response, such as a lost connection, has no body, so it falls through to
  // the fixed sentence, as does an error that did not come from the HTTP client.
  if (isAxiosError(error)) {
    const data: unknown = error.response?.data;
    // The body's shape is unknown, so it is narrowed step by step: null and arrays also have the
    // type 'object' and are ruled out by name.
    if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
      const sentence = (data as { error?: unknown }).error;
      // A body of { error: "Title too long" } shows that sentence, while { error: { code: 1 } } is
      // not text and gives the fixed one.
      if (typeof sentence === 'string') return sentence;
    }
  }
  return startFailedText;
}

/**
 * Shows the options as a radio list with the current one marked. It resolves to undefined when the
 * sheet closes without a pick, which the callers take as "keep what is set".
 */
function choose(
  title: string,
  current: Choice,
  options: readonly [string, Choice][],
): Promise<Choice | undefined> {
  return showLiveSheet<Choice>((close) => (
    <View>
      <LiveSheetHeader title={title} />
      {options.map(([label, value]) => (
        <LiveSheetRow
          key={value}
          icon={value === current ? 'radio-button-checked' : 'radio-button-unchecked'}
          label={label}
          onPress={() => close(value)}
          testID={`live-choice-${value}`}
        />
      ))}
    </View>
  ));
}

/** Where a host sets up a live before going on air: title, cover, topic, who may watch, join and comment. */
export function LiveSetupScreen({ session, starter, onClose, onLive }: LiveSetupScreenProps) {
  const ref = useProviderRef();
  const insets = useSafeAreaInsets();
  // Read after each await in pickCover and goLive, because the host can leave while the gallery,
  // an upload or the start is still pending.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // The screen stays on from the preview onwards; once the broadcast has taken the claim, leaving the
  // setup must not let it go.
  const keepAwake = useRef<{ release: () => void; handedOff: boolean } | null>(null);
  // The cleanup and goLive share the same claim object: goLive sets handedOff on it, and the
  // cleanup, holding that object in its closure, sees the change. Copying the flag into a new
  // object would break this and release the claim under the broadcast.
  useEffect(() => {
    const claim = { release: ref.read(liveKeepAwakeProvider).hold(), handedOff: false };
    keepAwake.current = claim;
    return () => {
      if (!claim.handedOff) claim.release();
    };
  }, [ref]);
  // The track and the effects belong to this hook. The screen draws them and calls its functions,
  // and takes the track out through handOff alone.
  const preview = useCameraPreview();
  const { cameraTrack, cameraUnavailable, frontCamera, effects } = preview;
  const [title, setTitle] = useState(session.title);
  const [topic, setTopic] = useState<LiveTopic | null>(null);
  const [audience, setAudience] = useState(LiveAudience.everyone);
  // The on flag and the audience are kept apart, so switching guests off does not lose who could
  // ask before.
  const [guests, setGuests] = useState({ on: true, audience: 'everyone' as Choice });
  const [comments, setComments] = useState({ on: true, audience: 'everyone' as Choice });
  const [gifts, setGifts] = useState(true);
  const [mature, setMature] = useState(false);
  const [practice, setPractice] = useState(false);
  const [microphoneOn, setMicrophoneOn] = useState(true);
  // The picked file, used for the thumbnail. It is set before the upload begins, so the picture
  // shows at once.
  const [coverPath, setCoverPath] = useState<string | null>(null);
  // What the draft sends as the cover. It stays null until an upload has finished.
  const [coverAssetId, setCoverAssetId] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  // The live is started once per press; once it started the guard stays taken while the setup goes.
  const start = useSingleAction();
  // Draws the spinner on the start button and disables it.
  const going = start.busy;
  const [error, setError] = useState<string | null>(null);

  // Picks one photo, shows it at once and uploads it in the background of the form. The form stays
  // editable meanwhile, but the live cannot be started until the upload has ended.
  const pickCover = async () => {
    if (uploading) return;
    // A gallery that fails and one closed without a photo are treated alike: the list is empty,
    // picked is undefined, and the cover in place stays as it was.
    const [picked] = await ref
      .read(pickersProvider)
      .pickFromGallery({ media: 'photos', multiple: false, imageQuality: 90, maxWidth: null })
      .catch(() => []);
    if (!picked || !mounted.current) return;
    setCoverPath(picked.path);
    // Drops the id of an earlier cover before the new upload. Otherwise a failed upload would
    // leave the old id in the draft while the new picture is on show.
    setCoverAssetId(null);
    setError(null);
    setUploading(true);
    try {
      const assetId = await starter.uploadCover(picked.path);
      if (mounted.current) setCoverAssetId(assetId);
    } catch {
      if (mounted.current) setError(coverFailedText);
    } finally {
      // Cleared after success and failure alike; left set, it would keep both the cover button and
      // the start button disabled.
      if (mounted.current) setUploading(false);
    }
  };

  // Checks the form, starts the live, then hands over. A failure comes back to the form with its
  // fields untouched, so the host can press again.
  const goLive = async () => {
    const trimmed = title.trim();
    // Tested before the guard is taken, so an empty title costs nothing and the next press works.
    if (trimmed === '') return setError(emptyTitleText);
    // The order matters: during an upload begin() is not reached, so the guard is not taken by a
    // press that goes nowhere.
    if (uploading || !start.begin()) return;
    setError(null);
    // Built from the values of this render, so edits made while the start is pending do not reach
    // it. Practice also turns off the notice to followers. The guest and comment audiences are
    // sent even when their flag is off.
    const draft: LiveStartDraft = {
      title: trimmed,
      layout: LiveLayoutMode.spotlight,
      audience,
      allowGuestRequests: guests.on,
      guestRequestAudience: guests.audience,
      notifyFollowers: !practice,
      coverAssetId,
      topic,
      practice,
      mature,
      allowComments: comments.on,
      commentAudience: comments.audience,
      allowGifts: gifts,
    };
    try {
      const created = await starter.start(draft);
      const claim = keepAwake.current;
      // Called before the mounted check, so the guard is settled on success whether or not the
      // host is still here.
      start.finish();
      // When the host left during the start, the cleanups have already released the claim and
      // stopped the camera, so there is nothing running to pass on.
      if (!mounted.current || !claim) return;
      // Set before onLive, which may unmount the setup: the cleanup would otherwise release the
      // claim the broadcast has just received. handOff marks the camera in the same way while the
      // argument is being built, also before the call.
      claim.handedOff = true;
      onLive({
        session: created,
        microphoneOn,
        frontCamera,
        effects: effects.effects,
        cameraTrack: preview.handOff(),
        releaseKeepAwake: claim.release,
      });
    } catch (failure) {
      // Gives the guard back, so the button works again after a refused start.
      start.end();
      if (mounted.current) setError(startFailureText(failure));
    }
  };

  // The session type has its own audience values, so they are mapped to the sheet's words and
  // back; anything other than everyone is marked as followers.
  const pickAudience = async () => {
    const value = await choose(
      'Who can watch',
      audience === LiveAudience.everyone ? 'everyone' : 'followers',
      [
        ['Everyone', 'everyone'],
        ['Followers', 'followers'],
      ],
    );
    if (value) setAudience(value === 'followers' ? LiveAudience.followers : LiveAudience.everyone);
  };
  // Shows 'off' as the current choice while guests are off, whatever audience is remembered
  // underneath.
  const pickGuests = async () => {
    const value = await choose('Who can request to join', guests.on ? guests.audience : 'off', [
      ['Everyone', 'everyone'],
      ['Followers', 'followers'],
      ['People I follow', 'following'],
      ['Nobody', 'off'],
    ]);
    // "Nobody" only clears the flag: { on: true, audience: 'followers' } becomes { on: false,
    // audience: 'followers' }. Picking any other entry switches requests on and replaces the
    // audience.
    if (value)
      setGuests((now) => ({ on: value !== 'off', audience: value === 'off' ? now.audience : value }));
  };
  // Works like pickGuests, with one option fewer: commenting cannot be limited to people the host
  // follows.
  const pickComments = async () => {
    const value = await choose('Who can comment', comments.on ? comments.audience : 'off', [
      ['Everyone', 'everyone'],
      ['Followers', 'followers'],
      ['Nobody', 'off'],
    ]);
    if (value)
      setComments((now) => ({ on: value !== 'off', audience: value === 'off' ? now.audience : value }));
  };

  // Its avatar stands in for the picture while the camera is opening and when it could not be
  // opened.
  const host = session.host;
  // Layers from back to front: the preview, a dark gradient that lets touches through, then the
  // controls. The start and cover buttons lose their handler while they may not be used, which
  // matches the checks inside goLive and pickCover.
  return (
    <LiveTheme>
      <View style={styles.page} testID="live-setup">
        <View style={[StyleSheet.absoluteFill, styles.preview]} testID="live-setup-preview">
          {cameraTrack ? (
            <MediaVideoView track={cameraTrack.video} fit="cover" testID="live-setup-video" />
          ) : (
            <Avatar imageUrl={host.avatarUrl} name={host.displayName} radius={44} badge={host.badge} />
          )}
        </View>
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.scrim]} />
        <View style={[styles.topRow, { paddingTop: insets.top + 8 }]}>
          <LiveRoundButton icon="close" label="Close" size={36} onPress={onClose} testID="live-setup-close" />
          {/* Up here, not on the preview, which the cards cover. */}
          {cameraUnavailable ? (
            <View style={styles.unavailable} testID="live-setup-camera-unavailable">
              <MaterialIcons name="videocam-off" size={16} color={liveWhiteAt(0.85)} />
              <Text style={styles.unavailableText}>Camera unavailable</Text>
            </View>
          ) : null}
          <LiveRoundButton
            icon="flip-camera-ios"
            label="Flip camera"
            size={36}
            onPress={() => void preview.flip()}
          />
        </View>
        <ScrollView style={styles.middle} contentContainerStyle={styles.middleContent}>
          <LiveGlass radius={18} padding={12}>
            <View style={styles.titleRow}>
              <LivePressable label="Choose a cover" onPress={uploading ? undefined : () => void pickCover()}>
                <Cover path={coverPath} url={session.coverUrl} uploading={uploading} />
              </LivePressable>
              <TextInput
                testID="live-title-field"
                value={title}
                onChangeText={(text) => {
                  setTitle(text);
                  // Typing clears whatever message is shown, whether about the title, the cover or
                  // a failed start.
                  setError(null);
                }}
                placeholder="Add a title…"
                placeholderTextColor={liveWhiteAt(0.5)}
                maxLength={80}
                multiline
                numberOfLines={3}
                style={styles.title}
              />
            </View>
            <Text style={styles.counter}>{`${title.length}/80`}</Text>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.topicsRow}
              contentContainerStyle={styles.topics}
            >
              {LiveTopic.values.map((t) => (
                <LivePressable
                  key={t.name}
                  onPress={() => setTopic(topic === t ? null : t)}
                  style={styles.topicTarget}
                  testID={`topic-${t.wire}`}
                >
                  <Text style={[styles.topic, topic === t ? styles.topicOn : null]}>{`# ${t.label}`}</Text>
                </LivePressable>
              ))}
            </ScrollView>
          </LiveGlass>
          <LiveGlass radius={18} padding={{ horizontal: 12, vertical: 4 }} style={styles.settings}>
            <SetupRow
              icon="public"
              label="Audience"
              value={audience.label}
              onPress={() => void pickAudience()}
            />
            <SetupRow
              icon="person-add"
              label="Guests"
              value={guests.on ? audienceLabels[guests.audience] : 'Off'}
              onPress={() => void pickGuests()}
            />
            <SetupRow
              icon="chat-bubble-outline"
              label="Comments"
              value={comments.on ? audienceLabels[comments.audience] : 'Off'}
              onPress={() => void pickComments()}
            />
            <SetupSwitch icon="card-giftcard" label="Gifts" value={gifts} onChange={setGifts} />
            <SetupSwitch icon="error-outline" label="18+" value={mature} onChange={setMature} />
            <SetupSwitch
              icon="visibility"
              label="Practice LIVE"
              subtitle="Only you can see it"
              value={practice}
              onChange={setPractice}
              testID="practice-live"
            />
          </LiveGlass>
          {error ? (
            <Text style={styles.error} testID="live-setup-error">
              {error}
            </Text>
          ) : null}
        </ScrollView>
        <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
          <View style={styles.actions}>
            <LiveBarAction
              icon={<MaterialIcons name="style" size={24} color="#FFFFFF" />}
              label="Effects"
              onPress={() => void preview.openEffects()}
            />
            <LiveBarAction
              icon={
                <MaterialIcons
                  name="auto-awesome"
                  size={24}
                  color={effects.enhanceOn ? liveCreditAmber : '#FFFFFF'}
                />
              }
              label="Enhance"
              onPress={() => preview.toggleEnhance()}
            />
            <LiveBarAction
              icon={<MaterialIcons name="flip-camera-ios" size={24} color="#FFFFFF" />}
              label="Flip"
              onPress={() => void preview.flip()}
            />
            <LiveBarAction
              icon={<MaterialIcons name={microphoneOn ? 'mic' : 'mic-off'} size={24} color="#FFFFFF" />}
              label={microphoneOn ? 'Mic on' : 'Mic off'}
              onPress={() => setMicrophoneOn((on) => !on)}
              testID="live-setup-mic"
            />
          </View>
          <LivePressable onPress={going || uploading ? undefined : () => void goLive()} testID="start-live">
            <View style={[styles.go, going ? styles.goGoing : null]}>
              {going ? (
                <ActivityIndicator size={20} color="#FFFFFF" />
              ) : (
                <Text style={styles.goLabel}>{practice ? 'Start practice' : 'Go LIVE'}</Text>
              )}
            </View>
          </LivePressable>
          <Text style={styles.footer}>By going live you agree to the Zelvit community guidelines.</Text>
        </View>
      </View>
    </LiveTheme>
  );
}

/**
 * The setup's own camera: opened on entry at the rooms' capture settings, shown mirrored while it is the
 * front one, and handed to the broadcast on going live. Leaving the setup any other way stops it, also
 * when it arrives after the setup has gone. The effects processor is given the track when there is one.
 */
function useCameraPreview() {
  const ref = useProviderRef();
  // The state drives what is drawn; the ref named held below carries the same track for code that
  // runs later.
  const [cameraTrack, setCameraTrack] = useState<LocalCameraTrack | null>(null);
  const [cameraUnavailable, setCameraUnavailable] = useState(false);
  const [frontCamera, setFrontCamera] = useState(true);
  // Made in the initializer so that one instance serves the whole stay; building it in the body
  // would make a new one on each render and lose the attached camera.
  const [effects] = useState(() => new LiveHostEffects(LiveEffects));
  // The effects change inside one unchanged object, which React cannot notice by itself; this is
  // what redraws the Enhance colour.
  useChangeNotifier(effects);
  // Lets the cleanup, flip and handOff reach the current track. The cleanup's closure dates from
  // before the camera opened, so from state it would read null and leave the camera running.
  const held = useRef<LocalCameraTrack | null>(null);
  const handedOff = useRef(false);

  useEffect(() => {
    // Belongs to this run of the effect. The opener cannot be called back, so the flag tells a
    // late answer that nobody is waiting for it.
    let here = true;
    void ref
      .read(localCameraOpenerProvider)({ facing: 'front' })
      .then(
        (track) => {
          // A camera that opens after the host has left was never stored in held, so the cleanup
          // could not stop it; it is stopped here instead.
          if (!here) return void track.stop().catch(() => undefined);
          held.current = track;
          setCameraTrack(track);
          setCameraUnavailable(false);
          // Not awaited, so the picture appears without waiting for the effects. openEffects and
          // toggleEnhance wait for them when they are needed.
          void effects.attach(track.video.mediaTrackId);
        },
        () => {
          if (here) setCameraUnavailable(true);
        },
      );
    return () => {
      here = false;
      // After a handover the track belongs to the broadcast, so neither it nor the effects are
      // touched here.
      if (handedOff.current) return;
      effects.dispose();
      // A failure to stop is swallowed, since the screen is going away and nobody could act on it.
      void held.current?.stop().catch(() => undefined);
      held.current = null;
    };
  }, [ref, effects]);

  // Turns the flag first so the interface answers at once, then corrects it if the camera did not
  // follow.
  const flip = async () => {
    const next = !frontCamera;
    setFrontCamera(next);
    const track = held.current;
    // With no camera open there is nothing to move, and only the flag changes.
    if (!track) return;
    // A camera that cannot move (an error, or a computer with one camera) keeps the side it uses.
    const moved = await track.switchCamera(next ? 'front' : 'back').catch(() => false);
    // Reads the side from the track itself instead of undoing the toggle. From the front, a flip
    // asks for 'back'; if that fails and the track still faces front, the flag returns to true.
    if (!moved) setFrontCamera(track.facing === 'front');
  };

  const openEffects = async () => {
    // Awaited before attached is read, so a press made while the camera is still being attached is
    // not answered with "unavailable" too early.
    await effects.settled();
    if (!effects.attached) return showLiveNotice(effectsUnavailableText);
    await showLiveEffectsSheet({
      capabilities: effects.capabilities,
      state: effects.effects,
      // Each change is applied while the sheet is open, so the host sees it in the preview;
      // nothing is left to do when it closes.
      onChanged: (state) => effects.set(state),
    });
  };

  // Waits and checks as openEffects does, but switches directly without a sheet.
  const toggleEnhance = async () => {
    await effects.settled();
    if (!effects.attached) return showLiveNotice(effectsUnavailableText);
    effects.toggleEnhance();
  };

  /** The running camera for the broadcast, which owns it from now on. */
  const handOff = (): LocalCameraTrack | null => {
    // Set even when there is no track, and from here on the cleanup leaves everything alone. Call
    // it only when the broadcast really takes over.
    handedOff.current = true;
    const track = held.current;
    // A track that has already stopped is reported as none, so the broadcast does not receive a
    // dead camera.
    return track && !track.stopped ? track : null;
  };

  return {
    cameraTrack,
    cameraUnavailable,
    frontCamera,
    effects,
    flip,
    openEffects,
    toggleEnhance,
    handOff,
  };
}

/**
 * A picked photo wins over the session's cover address; with neither, the box shows its plain
 * background and the strip.
 */
function Cover({ path, url, uploading }: { path: string | null; url: string; uploading: boolean }) {
  // Called without a picked photo too, because hooks must run on every render; its result is used
  // only when there is a path.
  const local = useLocalFileUri(path ?? '');
  // Remembers that an image failed to load, so a broken address gives way to the plain box. It
  // does not affect a photo picked later, which is tested first.
  const [failed, setFailed] = useState(false);
  const source = path ? local : url !== '' && !failed ? url : null;
  return (
    <View style={styles.cover} testID="live-cover">
      {source ? (
        <Image source={{ uri: source }} style={StyleSheet.absoluteFill} onError={() => setFailed(true)} />
      ) : null}
      <View style={styles.coverStrip}>
        {uploading ? (
          <ActivityIndicator size={11} color="#FFFFFF" />
        ) : (
          <Text style={styles.coverText}>Cover</Text>
        )}
      </View>
    </View>
  );
}

/**
 * A row that shows the current choice and opens a sheet on press. Its test id comes from the
 * label, so "Guests" becomes "live-setup-guests", and rewording a label changes the id.
 */
function SetupRow({
  icon,
  label,
  value,
  onPress,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  value: string;
  onPress: () => void;
}) {
  return (
    <LivePressable onPress={onPress} haptic={false} testID={`live-setup-${label.toLowerCase()}`}>
      <View style={styles.row}>
        <MaterialIcons name={icon} size={20} color="#FFFFFF" />
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue}>{value}</Text>
        <MaterialIcons name="chevron-right" size={20} color={liveWhiteAt(0.6)} />
      </View>
    </LivePressable>
  );
}

/**
 * Unlike SetupRow, the row itself is not pressable; only the switch reacts. It holds no state and
 * shows the value it is given.
 */
function SetupSwitch({
  icon,
  label,
  subtitle,
  value,
  onChange,
  testID,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  subtitle?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
}) {
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={20} color="#FFFFFF" />
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      <LiveSwitch value={value} onChange={onChange} testID={testID} label={label} />
    </View>
  );
}

/**
 * The topics row takes the same space as before its touch area grew: with a touch size of 44,
 * topicsTop is 0 and the bottom margin is 8 + 32 - 44 = -4, so 44 - 4 = 40, the 8 above plus the
 * row of 32.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  preview: { backgroundColor: '#101014', alignItems: 'center', justifyContent: 'center' },
  unavailable: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    height: 32,
    marginTop: 2,
    borderRadius: 16,
    backgroundColor: liveWhiteAt(0.14),
  },
  unavailableText: { color: liveWhiteAt(0.85), fontSize: 13, fontWeight: '600' },
  scrim: {
    backgroundColor: 'transparent',
    backgroundImage: 'linear-gradient(rgba(0,0,0,0.4) 0%, transparent 30%, rgba(0,0,0,0.8) 100%)',
  } as object,
  // Above the cards, whose scroll view starts right under it: Close and Flip reach a little below.
  topRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 12, zIndex: 1 },
  middle: { flex: 1 },
  middleContent: { padding: 12, paddingTop: 80 },
  titleRow: { flexDirection: 'row', gap: 12 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 18, fontWeight: '700', minHeight: 60 },
  counter: { color: liveWhiteAt(0.5), fontSize: 11, textAlign: 'right' },
  // The chips are drawn 28 high, 8 below the counter, in a row that took 32; each is pressed over 44:
  // the row is 44 high, its extra reaching into the card's padding below, so nothing drawn moves.
  topicsRow: { marginBottom: 8 + 32 - (minTouchSize + topicsTop) },
  topics: { gap: 6, height: minTouchSize, alignItems: 'center', marginTop: topicsTop },
  topicTarget: { height: minTouchSize, justifyContent: 'center' },
  topic: {
    color: '#FFFFFF',
    backgroundColor: liveWhiteAt(0.12),
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 7,
    fontSize: 12.5,
    fontWeight: '600',
    overflow: 'hidden',
  },
  topicOn: { backgroundColor: '#FFFFFF', color: '#000000' },
  settings: { marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 46 },
  rowText: { flex: 1 },
  rowLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '600', flexShrink: 1, flexGrow: 1 },
  rowValue: { color: liveWhiteAt(0.7), fontSize: 14 },
  subtitle: { color: liveWhiteAt(0.6), fontSize: 12 },
  error: { color: liveDanger, fontWeight: '600', textAlign: 'center', marginTop: 10 },
  cover: { width: 64, height: 84, borderRadius: 10, overflow: 'hidden', backgroundColor: liveWhiteAt(0.12) },
  coverStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    paddingVertical: 3,
  },
  coverText: { color: '#FFFFFF', fontSize: 11 },
  bottom: { paddingHorizontal: 16 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 12 },
  go: {
    height: 54,
    borderRadius: 27,
    backgroundColor: liveDanger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  goGoing: { opacity: 0.6 },
  goLabel: { color: '#FFFFFF', fontSize: 17, fontWeight: '800' },
  footer: { color: liveWhiteAt(0.54), fontSize: 11, textAlign: 'center', marginTop: 10 },
});
