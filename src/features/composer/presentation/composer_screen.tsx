import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { authProvider } from '#/core/auth/auth_controller';
import { mediaLimitsProvider } from '#/core/media/media_limits_repository';
import { deleteTemporaryMedia } from '#/core/media/temporary_media';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { useProviderRef, useWatch, type Ref } from '#/core/state';
import { minTouchSize } from '#/core/theme/app_theme';
import { useColors, useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MentionSuggestions } from '#/core/widgets/mention_suggestions';
import { FocusNode, useTextEditing } from '#/core/widgets/text_editing';
import { useMounted } from '#/core/widgets/use_mounted';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { TextButton } from '#/core/widgets/zelvit_buttons';
import { currentUserProfileProvider } from '#/features/profile/records';
import {
  ComposerController,
  draftRestoredMessage,
} from '#/features/composer/application/composer_controller';
import { composerSubmitHost } from '#/features/composer/application/composer_submit_host';
import { submitComposer, usedPublishKeysProvider } from '#/features/composer/application/submission';
import { composeDraftStoreProvider } from '#/features/composer/data/compose_draft_store';
import type { ComposerOptions } from './open_composer';
import { composerSlots, type ComposerSheetAction } from './composer_slots';
import {
  BodyBudgetLine,
  ComposerActionBar,
  ComposerIdentityHeader,
  ComposerPostOptions,
  ComposerSelections,
  PublishRecoveryCard,
  QuotedPostPreview,
} from './composer_parts';
import { PollComposer } from './poll_composer';

function _createController(ref: Ref, options: ComposerOptions): ComposerController {
  const files = ref.read(appFilesProvider);
  return new ComposerController(
    {
      drafts: ref.read(composeDraftStoreProvider),
      fileExists: async (path) => (await files.byteLength(path)) !== null,
      resolveUser: async () => {
        try {
          return (await ref.readFuture(currentUserProfileProvider)).userId;
        } catch {
          return ref.read(authProvider).valueOrNull?.userId ?? null;
        }
      },
      characterLimit: () => ref.read(currentUserProfileProvider).valueOrNull?.postCharacterLimit ?? null,
      mediaLimits: () => ref.read(mediaLimitsProvider).valueOrNull ?? null,
      deleteTemporary: (paths) => deleteTemporaryMedia(files, paths),
      announceRestored: (discard) =>
        showSnackBar(draftRestoredMessage, {
          durationMs: Infinity,
          action: { label: 'Discard', onPress: discard },
        }),
      isKeyPublished: (key) => ref.read(usedPublishKeysProvider).has(key),
    },
    options,
  );
}

export interface ComposerScreenProps {
  options: ComposerOptions;
  /** Leaves the composer's route; the composer allowed it first. */
  onClose: () => void;
  /** Hands the route the composer's own way out, for a back it did not start. */
  onLeaveRequested?: (leave: { mayPop: () => boolean; close: () => void }) => void;
}

/** The composer of a Zib or a Drell. */
export function ComposerScreen({ options, onClose, onLeaveRequested }: ComposerScreenProps) {
  const colors = useColors();
  const filled = useZelvitTheme().components.filledButton;
  const ref = useProviderRef();
  const mounted = useMounted();
  const [controller] = useState(() => _createController(ref, options));
  const [focusNode] = useState(() => new FocusNode());
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  // The limit and the media limits come from these; a change of either draws the screen again.
  useWatch(currentUserProfileProvider);
  useWatch(mediaLimitsProvider);
  useWatch(authProvider);
  const scroll = useRef<ScrollView>(null);
  // A paste the composer took: once the field has grown with it, its end (the caret and what the budget
  // says) is brought into view, as the browser does for a paste it inserts itself.
  const scrollAfterPaste = useRef(false);
  // The body's filter keeps it within what a thread holds, long pastes included.
  const editing = useTextEditing(controller.body, focusNode, {
    takeLongPastes: true,
    onLongPaste: () => {
      scrollAfterPaste.current = true;
    },
  });
  // The field grows with its text (at least four lines).
  const [bodyHeight, setBodyHeight] = useState(bodyMinHeight);

  const close = async () => {
    if (await controller.close()) onClose();
  };

  useEffect(() => {
    onLeaveRequested?.({ mayPop: () => controller.allowPop, close: () => void close() });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- registered once for this controller
  }, [controller]);

  useEffect(() => {
    focusNode.requestFocus();
    void controller.restoreDraft();
    return () => controller.dispose();
  }, [controller, focusNode]);

  const submit = () =>
    void submitComposer(
      ref,
      composerSubmitHost(ref, controller, ref.read(composeDraftStoreProvider), {
        isMounted: () => mounted.current,
        onStarted: () => onClose(),
      }),
    );

  const c = controller;
  const busy = c.submitting;
  const canPublish = c.canPublish && !busy;
  const slots = composerSlots;
  const run = (action: ComposerSheetAction | undefined) =>
    action && !busy ? () => void action(c, ref) : undefined;
  const MediaStrip = slots.mediaStrip;
  const trim = c.needsTrim;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="composer-screen">
      <ZelvitAppBar
        centerTitle
        leading={
          <TextButton
            label="Cancel"
            onPress={busy ? undefined : () => void close()}
            testID="composer-cancel"
          />
        }
        title={c.shareZibs ? 'New Drell' : 'New Zib'}
        trailing={
          <Pressable
            testID="composer-publish"
            accessibilityRole="button"
            accessibilityLabel={c.shareZibs ? 'Share Drell' : 'Zib'}
            accessibilityState={{ disabled: !canPublish, busy }}
            disabled={!canPublish}
            onPress={submit}
            style={styles.publishBox}
          >
            <View
              style={[
                styles.publish,
                { backgroundColor: canPublish || busy ? filled.background : filled.disabledBackground },
              ]}
            >
              {busy ? (
                <ActivityIndicator size={18} color={filled.foreground} />
              ) : (
                <Text
                  style={[
                    styles.publishLabel,
                    { color: canPublish ? filled.foreground : filled.disabledForeground },
                  ]}
                >
                  {c.shareZibs ? 'Share Drell' : 'Zib'}
                </Text>
              )}
            </View>
          </Pressable>
        }
      />
      <PageMain>
        {c.error !== null ? (
          <PublishRecoveryCard
            error={c.error}
            draftSaved={c.draftSaved}
            onRetry={busy ? undefined : submit}
          />
        ) : null}
        <ScrollView
          ref={scroll}
          style={styles.body}
          contentContainerStyle={styles.bodyContent}
          keyboardShouldPersistTaps="handled"
          onScrollBeginDrag={() => Keyboard.dismiss()}
          onContentSizeChange={() => {
            if (!scrollAfterPaste.current) return;
            scrollAfterPaste.current = false;
            scroll.current?.scrollToEnd({ animated: false });
          }}
        >
          {!c.shareZibs ? (
            <ComposerIdentityHeader community={c.community} onPickCommunity={run(slots.pickCommunity)} />
          ) : null}
          <TextInput
            {...editing}
            testID="composer-body"
            placeholder="What do you want to share?"
            placeholderTextColor={colors.textTertiary}
            multiline
            autoCapitalize="sentences"
            onContentSizeChange={(event) => setBodyHeight(event.nativeEvent.contentSize.height)}
            style={[styles.field, { color: colors.textPrimary, height: Math.max(bodyMinHeight, bodyHeight) }]}
          />
          <MentionSuggestions controller={c.body} focusNode={focusNode} />
          <BodyBudgetLine budget={c.bodyBudget} />
          {c.pollEnabled ? <PollComposer controller={c} /> : null}
          {c.mediaPaths.length > 0 ? (
            <View>
              {trim && !slots.mediaStrip ? (
                <View style={[styles.trim, { borderColor: colors.border }]} testID="composer-trim">
                  <Text style={[styles.trimHeadline, { color: colors.textPrimary }]}>
                    {trim.requirement.headline}
                  </Text>
                  <Text style={[styles.small, { color: colors.textSecondary }]}>
                    {trim.requirement.detail}
                  </Text>
                </View>
              ) : null}
              {MediaStrip ? <MediaStrip controller={c} /> : null}
            </View>
          ) : null}
          <ComposerActionBar
            mediaCount={c.mediaPaths.length}
            actions={[
              {
                key: 'media',
                icon: 'perm-media',
                label: 'Add photo or video',
                active: c.mediaPaths.length > 0,
                badge: c.mediaPaths.length,
                onPress: run(slots.addMedia),
              },
              {
                key: 'poll',
                icon: c.pollEnabled ? 'poll' : 'bar-chart',
                label: c.pollEnabled ? 'Remove poll' : 'Add poll',
                active: c.pollEnabled,
                onPress: busy ? undefined : () => c.togglePoll(),
              },
              {
                key: 'sound',
                icon: 'music-note',
                label: c.sound ? 'Change sound' : 'Add sound',
                active: c.sound !== null,
                onPress: run(slots.pickSound),
              },
              {
                key: 'location',
                icon: 'place',
                label: c.location ? 'Change location' : 'Add location',
                active: c.location !== null,
                onPress: run(slots.pickLocation),
                omitWhenUnset: true,
              },
              {
                key: 'people',
                icon: 'person-add',
                label: c.taggedPeople.length > 0 ? 'Edit people tags' : 'Tag people',
                active: c.taggedPeople.length > 0,
                badge: c.taggedPeople.length,
                onPress: run(slots.pickPeople),
                omitWhenUnset: true,
              },
              {
                key: 'products',
                icon: 'sell',
                label: c.productTagIds.length > 0 ? 'Edit tagged products' : 'Tag product',
                active: c.productTagIds.length > 0,
                badge: c.productTagIds.length,
                onPress: _canTagProducts(ref) ? run(slots.pickProducts) : undefined,
                omitWhenUnset: true,
              },
            ]}
          />
          <ComposerSelections
            soundChosen={c.sound !== null}
            location={c.location}
            people={c.taggedPeople}
            onSound={run(slots.pickSound)}
            onLocation={run(slots.pickLocation)}
            onPeople={run(slots.pickPeople)}
            clearSound={() => c.setSound(null)}
            clearLocation={() => c.setLocation(null)}
            clearPeople={() => c.setTaggedPeople([])}
          />
          <ComposerPostOptions
            audience={c.audience}
            commentsEnabled={c.commentsEnabled}
            warning={c.contentWarning.text.trim()}
            onPress={slots.openPostSettings ? () => void slots.openPostSettings?.(c, ref) : undefined}
          />
          {c.quotedPost ? <QuotedPostPreview quoted={c.quotedPost} /> : null}
        </ScrollView>
      </PageMain>
    </View>
  );
}

/** Products can be tagged by creator and business accounts, once their profile is loaded. */
function _canTagProducts(ref: Ref): boolean {
  const type = ref.read(currentUserProfileProvider).valueOrNull?.accountType;
  return type === 'creator' || type === 'business';
}

const bodyMinHeight = 104;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  bodyContent: { padding: 16, paddingBottom: 48 },
  field: {
    fontSize: 18,
    lineHeight: 24,
    minHeight: 96,
    textAlignVertical: 'top',
    paddingVertical: 4,
    // The browser's focus ring would frame the borderless field.
    outlineStyle: 'none',
  } as object,
  // The pill is drawn 36 tall; the box that takes the press is a fingertip tall around it.
  publishBox: { minHeight: minTouchSize, justifyContent: 'center', marginRight: 8 },
  publish: {
    minWidth: 64,
    height: 36,
    borderRadius: 18,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  publishLabel: { fontSize: 15, fontWeight: '800' },
  small: { fontSize: 13, lineHeight: 18 },
  trim: { borderWidth: 1, borderRadius: 14, padding: 12, marginTop: 8, gap: 4 },
  trimHeadline: { fontSize: 15, fontWeight: '700' },
});
