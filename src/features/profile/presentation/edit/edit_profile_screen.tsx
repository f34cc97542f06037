/*
 * Shows the form for the owner's public profile and stores it on "Save". Most fields sit in one
 * form object, while the bio, the social links and the picture draft are kept beside it because
 * they are edited or sent in their own way. Saving runs in a fixed order, fields, then picture,
 * then links, and hands the resulting profile to the route, which returns it to the opener.
 * Pickers and username checks finish later than they start, so their results are applied only
 * while the screen is mounted. Refs hold the values that such late callbacks must read as they are
 * now.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { BadgeTier } from '#/core/auth/auth_session';
import { deleteTemporaryMedia } from '#/core/media/temporary_media';
import { useOpenedPage, type PageRequest } from '#/core/navigation/root_routes';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { useProviderRef } from '#/core/state';
import { minTouchSize } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { CircleBackButton } from '#/core/widgets/circle_back_button';
import { MentionSuggestions } from '#/core/widgets/mention_suggestions';
import { SwitchRow, ThemedSwitch } from '#/core/widgets/switch_row';
import { FocusNode, TextEditingController, useTextEditing } from '#/core/widgets/text_editing';
import { useMounted } from '#/core/widgets/use_mounted';
import { IconButton } from '#/core/widgets/zelvit_buttons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitGlyph, ZelvitGlyphType } from '#/core/widgets/zelvit_glyph';
import { profileEditRepositoryProvider } from '#/features/profile/data/profile_edit_repository';
import { profileRepositoryProvider } from '#/features/profile/data/profile_repository';
import {
  normalizeUsername,
  usernameAvailabilityProvider,
  usernameLockedUntil,
  type UsernameCheck,
} from '#/features/profile/data/username_availability';
import type { ProfileSocialLink, ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import { pickAndCropProfileAvatar } from '#/features/profile/presentation/avatar_crop_screen';
import { openProfileLocationPicker } from '#/features/profile/presentation/location_picker/profile_location_picker_screen';
import { pickProfileCategory } from './category_picker_sheet';
import { editProfilePage, type EditProfileArgs } from './edit_profile_page';
import {
  editProfileFormOf,
  limitCharacters,
  linkCountLabel,
  profileEditsOf,
  type EditProfileForm,
} from './edit_profile_values';
import { openSocialLinksEditor } from './social_links_editor_screen';
import { UsernameStatus } from './username_status';

/**
 * These limits are passed to `limitCharacters`, which counts user-perceived characters, so an
 * emoji of several code units uses up one.
 */
const nameLimit = 80;
const usernameLimit = 30;
const bioLimit = 240;
/**
 * Applies to the typed email and phone; the business address is picked from map results and is not
 * cut here.
 */
const contactLimit = 200;

/** The route of the page: it goes back at once when opened without its arguments (after a reload). */
export function EditProfileRoute({ route }: { route: { params?: Partial<PageRequest> } }) {
  const navigation = useNavigation();
  const opened = useOpenedPage(editProfilePage, route.params);
  if (!opened) return null;
  return (
    <EditProfileScreen
      {...opened.args}
      onSaved={(profile) => {
        // The result is set before going back, because leaving the page is what delivers it; the
        // other way round the opener would see a plain "back".
        opened.setResult(profile);
        // With no page underneath there is nothing to go back to, so the navigation is skipped.
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}

/**
 * The form keys are split by value type, so `setText` cannot write a string into a switch, nor
 * `setFlag` a boolean into a text field.
 */
type TextKey = 'name' | 'username' | 'location' | 'contactEmail' | 'contactPhone' | 'contactAddress';
type FlagKey = 'showContactEmail' | 'showContactPhone' | 'showContactAddress' | 'showCategory';

/** The owner's form for every field of their public profile; "Save" stores it and closes with the result. */
export function EditProfileScreen({
  profile,
  save,
  uploadAvatar,
  onSaved,
}: EditProfileArgs & { onSaved: (profile: ZelvitProfile) => void }) {
  const ref = useProviderRef();
  const colors = useColors();
  // Read as `mounted.current` after each await; a plain value would be the one from the render
  // that started the work.
  const mounted = useMounted();
  // Filled once from the profile; a later change of the `profile` prop does not overwrite what has
  // been typed.
  const [form, setForm] = useState<EditProfileForm>(() => editProfileFormOf(profile));
  // The bio has a controller because the mention suggestions work on the same text as the input.
  // `form.bio` therefore keeps its opening value, and `_save` takes the text from the controller.
  const [bio] = useState(() => new TextEditingController(profile.bio));
  const [bioFocus] = useState(() => new FocusNode());
  const bioEditing = useTextEditing(bio, bioFocus);
  const [socialLinks, setSocialLinks] = useState<readonly ProfileSocialLink[]>(profile.socialLinks);
  // Set once the links editor has returned a list. While it is false, saving skips the separate
  // request for links.
  const linksChanged = useRef(false);
  const [saving, setSaving] = useState(false);
  // The state redraws the button, but only on the next render; the ref changes at once and stops a
  // second press that comes before it.
  const savingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [check, setCheck] = useState<UsernameCheck | null>(null);
  // The newest username text, for two readers: the limit, which needs the text before the change,
  // and the answer to a check, which may arrive many keystrokes after the render that asked.
  const usernameText = useRef(profile.username);
  // The last accepted bio, which the limit gets as the text before the change.
  const bioText = useRef(profile.bio);
  const [draft, setDraft] = useState<{ path: string; uri: string } | null>(null);
  // Mirrors the path in `draft` for the unmount cleanup and for a save: both need the newest path,
  // not the one their render captured.
  const draftPath = useRef<string | null>(null);

  const files = ref.read(appFilesProvider);
  // Deletion is started and not awaited, so the form never waits for the file system.
  const _deleteAvatarDraft = (path: string) => void deleteTemporaryMedia(files, [path]);
  // Whatever draft is left when the screen goes, saved or not, is the screen's to delete.
  useEffect(
    () => () => {
      // The ref is read when the cleanup runs, not when the effect is set up, at which time no
      // draft existed yet.
      if (draftPath.current !== null) void deleteTemporaryMedia(files, [draftPath.current]);
    },
    [files],
  );

  // The bio holds at most its limit; typed or pasted text past it is cut back.
  useEffect(
    () =>
      bio.addListener(() => {
        const limited = limitCharacters(bio.text, bioText.current, bioLimit);
        // Updated before the write below, so a listener call caused by that write already compares
        // with the accepted text.
        bioText.current = limited;
        // Written back only when something was cut. Without this test every change would set the
        // value again, moving the cursor to the end and risking an endless round of notifications.
        if (limited !== bio.text) {
          bio.setValue({ text: limited, selection: { start: limited.length, end: limited.length } });
        }
      }),
    [bio],
  );

  // Returns the change handler for one field. The updater form gives `limitCharacters` the newest
  // stored text as the previous value, even when two changes come before a render; a limit of null
  // stores the text as it is.
  const setText = (key: TextKey, limit: number | null) => (next: string) =>
    setForm((current) => ({
      ...current,
      [key]: limit === null ? next : limitCharacters(next, current[key], limit),
    }));
  const setFlag = (key: FlagKey) => (value: boolean) => setForm((current) => ({ ...current, [key]: value }));

  // Null means the username may be edited. Otherwise the field is disabled and dimmed, and the
  // status line below it gets the date.
  const lockEnd = usernameLockedUntil(profile.usernameChangedAt);

  const _onUsernameChanged = (text: string) => {
    const normalized = normalizeUsername(text);
    // The own name needs no check, whatever its case. Clearing the line here also removes an
    // answer about a name typed before; one still on its way is dropped by the comparison in the
    // callback.
    if (normalized.toLowerCase() === profile.username.toLowerCase()) {
      setCheck(null);
      return;
    }
    // The text goes in as typed and the answer names the username it is about. That name is
    // compared with the ref and not with `text`, because the field may have moved on.
    ref.read(usernameAvailabilityProvider).check(text, (result) => {
      // Only an answer about exactly what the field holds now may show.
      if (mounted.current && result.username === normalizeUsername(usernameText.current)) setCheck(result);
    });
  };
  // Used by the input and by pressed suggestions alike. The ref must be updated before the check
  // starts, since the answer is matched against it: with the old text still there, the right
  // answer would be thrown away.
  const onUsernameText = (next: string) => {
    const limited = limitCharacters(next, usernameText.current, usernameLimit);
    usernameText.current = limited;
    setForm((current) => ({ ...current, username: limited }));
    _onUsernameChanged(limited);
  };

  const _pickAvatar = async () => {
    // `isShown` lets the flow stop before it opens the editor if the form closed while the gallery
    // was open.
    const path = await pickAndCropProfileAvatar(ref, { isShown: () => mounted.current });
    if (path === null) return;
    // The unmount cleanup has already run and knew nothing of this path, so the file has to be
    // deleted here.
    if (!mounted.current) {
      _deleteAvatarDraft(path);
      return;
    }
    const previous = draftPath.current;
    // Taken over before the next await: should the screen close while the URI is being made, the
    // cleanup already finds the new path.
    draftPath.current = path;
    // A failure to make the URI costs only the preview; the draft is kept and still uploaded on
    // save.
    setDraft({ path, uri: await files.viewUri(path).catch(() => '') });
    // Last, so the old file stays until the new draft has been handed to the preview. A cancelled
    // pick returned earlier and leaves the old draft in use.
    if (previous !== null) _deleteAvatarDraft(previous);
  };

  // Serves both map fields: the business address keeps the place's full display name, the profile
  // location only its short name.
  const _pickMappedPlace = async (field: 'location' | 'contactAddress') => {
    const addressMode = field === 'contactAddress';
    const place = await openProfileLocationPicker({
      initialQuery: form[field],
      addressMode,
      // Read at search time through the ref, so the picker needs no knowledge of the repository.
      search: (query) => ref.read(profileRepositoryProvider).searchLocations(query),
    });
    // Leaving the picker without a place keeps the field as it was; emptying it is the job of the
    // "Clear" button.
    if (!place || !mounted.current) return;
    setForm((current) => ({ ...current, [field]: addressMode ? place.displayName : place.shortName }));
  };

  const _manageSocialLinks = async () => {
    const links = await openSocialLinksEditor(socialLinks);
    // An empty list passes this test, since an array is truthy: removing every link counts as a
    // change, while leaving the editor without a result does not.
    if (!links || !mounted.current) return;
    setSocialLinks(links);
    linksChanged.current = true;
  };

  const _pickCategory = async () => {
    const category = await pickProfileCategory(form.category);
    // Compared with undefined, the answer of a dismissed sheet, so that case leaves the category
    // alone.
    if (category !== undefined && mounted.current) setForm((current) => ({ ...current, category }));
  };

  const _save = async () => {
    // A blank name and a save under way both end here silently, before any state changes, so a
    // later press starts normally.
    if (form.name.trim() === '' || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      // The bio in the form is the opening one and is replaced by the controller's text. The
      // original profile goes along for what the form does not hold itself.
      let saved = await save(profileEditsOf({ ...form, bio: bio.text }, profile));
      // The requests run one after another. If the upload or the links fail, the fields are
      // already stored, yet the form stays open with the draft and the links flag intact, and the
      // next press sends everything again.
      if (draftPath.current !== null) saved = await uploadAvatar(draftPath.current);
      if (linksChanged.current) {
        const links = await ref.read(profileEditRepositoryProvider).updateSocialLinks(socialLinks);
        // The earlier answers cannot know the new links, so the list the service returned is put
        // into the profile handed on.
        saved = saved.copyWith({ socialLinks: links });
      }
      // The saving marks stay set after a success: the screen is about to close, and a press
      // during the transition must not save again.
      if (mounted.current) onSaved(saved);
    } catch (failure) {
      if (!mounted.current) return;
      // Both marks are released together; with only the state reset, the button would look ready
      // but each press would return at the guard.
      savingRef.current = false;
      setSaving(false);
      setError(apiErrorMessage(failure));
    }
  };

  // Creators and businesses get the category rows; the contact section further down is for
  // businesses alone.
  const professional = profile.accountType === 'creator' || profile.accountType === 'business';
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="edit-profile-screen">
      <ZelvitAppBar
        leading={<CircleBackButton />}
        title="Edit profile"
        centerTitle
        trailing={<SaveButton saving={saving} onPress={() => void _save()} />}
      />
      <PageMain>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Pressable
            onPress={() => void _pickAvatar()}
            accessibilityRole="button"
            accessibilityLabel="Edit picture or avatar"
            style={styles.picture}
            testID="change-profile-photo"
          >
            <View>
              {draft !== null ? (
                <Image
                  source={{ uri: draft.uri }}
                  style={styles.draft}
                  testID="avatar-draft"
                  accessible={false}
                  accessibilityLabel=""
                />
              ) : (
                <Avatar imageUrl={profile.avatarUrl} name={form.name} radius={48} badge={profile.badge} />
              )}
              <View style={[styles.camera, { backgroundColor: colors.inverse }]}>
                <ZelvitGlyph glyph={ZelvitGlyphType.camera} color={colors.onInverse} size={16} />
              </View>
            </View>
            <Text style={[styles.caption, { color: colors.textPrimary }]}>Edit picture or avatar</Text>
          </Pressable>
          <View style={styles.afterPicture} />
          {error !== null ? (
            <Text style={[styles.error, { color: colors.textTone('danger') }]} testID="edit-profile-error">
              {error}
            </Text>
          ) : null}
          <EditRow label="Name">
            <TextInput
              {...bareField('Your display name', colors.textTertiary)}
              value={form.name}
              onChangeText={setText('name', nameLimit)}
              accessibilityLabel="Name"
              style={[styles.input, { color: colors.textPrimary }]}
              testID="field-name"
            />
          </EditRow>
          <EditRow label="Username">
            <TextInput
              {...bareField('username', colors.textTertiary)}
              value={form.username}
              onChangeText={onUsernameText}
              editable={lockEnd === null}
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="Username"
              style={[styles.input, { color: colors.textPrimary, opacity: lockEnd === null ? 1 : 0.5 }]}
              testID="field-username"
            />
            <UsernameStatus
              check={check}
              lockEnd={lockEnd}
              verified={profile.badge.tier !== BadgeTier.none}
              onSuggestion={onUsernameText}
            />
          </EditRow>
          {professional ? (
            <>
              <EditRow label="Category">
                <SelectionValueField
                  value={form.category}
                  placeholder="Choose a professional category"
                  icon="category"
                  onPress={() => void _pickCategory()}
                  onClear={form.category !== '' ? () => setForm((c) => ({ ...c, category: '' })) : undefined}
                  testID="field-category"
                />
              </EditRow>
              <SwitchRow
                title="Show category"
                value={form.showCategory}
                onChange={setFlag('showCategory')}
                testID="field-show-category"
              />
            </>
          ) : null}
          <EditRow label="Bio">
            <TextInput
              {...bareField('Write a bio', colors.textTertiary)}
              {...bioEditing}
              multiline
              accessibilityLabel="Bio"
              style={[styles.input, styles.bio, { color: colors.textPrimary }]}
              testID="field-bio"
            />
            <MentionSuggestions controller={bio} focusNode={bioFocus} />
          </EditRow>
          <EditRow label="Location">
            <SelectionValueField
              value={form.location}
              placeholder="Choose from map results"
              icon="place"
              onPress={() => void _pickMappedPlace('location')}
              onClear={form.location !== '' ? () => setForm((c) => ({ ...c, location: '' })) : undefined}
              testID="field-location"
            />
          </EditRow>
          <EditRow label="Links">
            <SelectionValueField
              value={linkCountLabel(socialLinks.length)}
              placeholder="Add a titled link"
              icon="link"
              onPress={() => void _manageSocialLinks()}
              testID="field-social-links"
            />
          </EditRow>
          {profile.accountType === 'business' ? (
            <View style={styles.business}>
              <Text style={[styles.heading, { color: colors.textPrimary }]}>Business contact</Text>
              <Text style={[styles.hint, { color: colors.textSecondary }]}>
                Each detail stays private unless you switch it on.
              </Text>
              <ContactVisibilityField
                label="Contact email"
                keyboardType="email-address"
                value={form.contactEmail}
                onChangeText={setText('contactEmail', contactLimit)}
                shown={form.showContactEmail}
                onShownChange={setFlag('showContactEmail')}
              />
              <ContactVisibilityField
                label="Contact phone"
                keyboardType="phone-pad"
                value={form.contactPhone}
                onChangeText={setText('contactPhone', contactLimit)}
                shown={form.showContactPhone}
                onShownChange={setFlag('showContactPhone')}
              />
              <EditRow label="Business address">
                <View style={styles.contactLine}>
                  <View style={styles.grow}>
                    <SelectionValueField
                      value={form.contactAddress}
                      placeholder="Choose from map results"
                      icon="map"
                      onPress={() => void _pickMappedPlace('contactAddress')}
                      onClear={
                        form.contactAddress !== ''
                          ? () => setForm((c) => ({ ...c, contactAddress: '' }))
                          : undefined
                      }
                      testID="field-business-address"
                    />
                  </View>
                  <VisibilitySwitch
                    label="Business address"
                    value={form.showContactAddress}
                    onChange={setFlag('showContactAddress')}
                  />
                </View>
              </EditRow>
            </View>
          ) : null}
        </ScrollView>
      </PageMain>
    </View>
  );
}

/** Every field of the form: the hint only, no frame, no counter. */
function bareField(hint: string, hintColor: string) {
  // Spread into each text input before its own props, so a field can still override the hint or
  // its colour.
  return { placeholder: hint, placeholderTextColor: hintColor };
}

/**
 * While saving, the button is disabled and its text gives way to a spinner; the accessibility
 * label stays "Save", so its name does not vanish with the text.
 */
function SaveButton({ saving, onPress }: { saving: boolean; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      disabled={saving}
      accessibilityRole="button"
      accessibilityLabel="Save"
      accessibilityState={{ disabled: saving, busy: saving }}
      style={styles.save}
      testID="save-profile"
    >
      {saving ? (
        <ActivityIndicator size={18} color={colors.textPrimary} />
      ) : (
        <Text style={[styles.saveText, { color: colors.textPrimary }]}>Save</Text>
      )}
    </Pressable>
  );
}

/**
 * The label is separate text that is not tied to the field, which is why the inputs inside also
 * carry an accessibility label of their own.
 */
function EditRow({ label, children }: { label: string; children: ReactNode }) {
  const colors = useColors();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * Taken from the icon component's props, so a name it does not accept fails at compile time.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * A field whose value is chosen elsewhere and never typed. The main area opens the picker; a clear
 * button, when there is one, sits beside it and not inside, so that pressing it does not open the
 * picker too.
 */
function SelectionValueField({
  value,
  placeholder,
  icon,
  onPress,
  onClear,
  testID,
}: {
  value: string;
  placeholder: string;
  icon: IconName;
  onPress: () => void;
  /**
   * The form passes this only while the value is not empty. Its presence swaps the chevron for the
   * clear button; the links row never passes it and keeps the chevron.
   */
  onClear?: () => void;
  testID: string;
}) {
  const colors = useColors();
  // The same text is shown and read out, so an empty field is announced by its hint; only the
  // colour tells hint from value.
  const shown = value === '' ? placeholder : value;
  return (
    <View style={styles.selection}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={shown}
        style={styles.selectionPress}
        testID={testID}
      >
        <MaterialIcons name={icon} size={20} color={colors.textSecondary} />
        <Text
          style={[styles.selectionText, { color: value === '' ? colors.textTertiary : colors.textPrimary }]}
          numberOfLines={2}
        >
          {shown}
        </Text>
        {onClear ? null : <MaterialIcons name="chevron-right" size={22} color={colors.textTertiary} />}
      </Pressable>
      {onClear ? (
        <IconButton tooltip="Clear" onPress={onClear} testID={`${testID}-clear`}>
          <MaterialIcons name="close" size={18} color={colors.textSecondary} />
        </IconButton>
      ) : null}
    </View>
  );
}

/** Whether a contact detail shows on the profile; its name says what pressing it does. */
function VisibilitySwitch({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  // With `value` true and the label "Contact email" the name is "Hide Contact email"; once
  // switched off it becomes "Show Contact email".
  return <ThemedSwitch value={value} onChange={onChange} label={`${value ? 'Hide' : 'Show'} ${label}`} />;
}

/**
 * The row for a typed contact detail. The text and its visibility are separate form values, so a
 * hidden detail keeps its text and can be shown again without retyping.
 */
function ContactVisibilityField({
  label,
  keyboardType,
  value,
  onChangeText,
  shown,
  onShownChange,
}: {
  /**
   * Used four times: as the row's title, in the hint ("Add Contact phone"), as the input's
   * accessibility label and in the switch's name.
   */
  label: string;
  keyboardType: KeyboardTypeOptions;
  value: string;
  onChangeText: (text: string) => void;
  shown: boolean;
  onShownChange: (value: boolean) => void;
}) {
  const colors = useColors();
  return (
    <EditRow label={label}>
      <View style={styles.contactLine}>
        <TextInput
          {...bareField(`Add ${label}`, colors.textTertiary)}
          value={value}
          onChangeText={onChangeText}
          keyboardType={keyboardType}
          autoCapitalize="none"
          accessibilityLabel={label}
          style={[styles.input, styles.grow, { color: colors.textPrimary }]}
        />
        <VisibilitySwitch label={label} value={shown} onChange={onShownChange} />
      </View>
    </EditRow>
  );
}

/**
 * `draft` is 96 wide with a radius of 48, the same circle as the `Avatar` of radius 48 it
 * replaces, so picking a photo does not shift the form; change the two together. `bio` grows with
 * its text from 44 to 120 and no further. `grow` lets the contact input take the width that the
 * switch leaves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { paddingHorizontal: 18, paddingBottom: 94 },
  picture: { alignItems: 'center', paddingTop: 8 },
  draft: { width: 96, height: 96, borderRadius: 48 },
  camera: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { marginTop: 10, fontSize: 15, fontWeight: '800' },
  afterPicture: { height: 22 },
  error: { fontSize: 14, marginBottom: 12 },
  row: { paddingVertical: 7 },
  label: { fontSize: 13, fontWeight: '700', marginBottom: 2 },
  input: { fontSize: 16, paddingVertical: 10, outlineStyle: 'none' } as object,
  bio: { minHeight: 44, maxHeight: 120, textAlignVertical: 'top' },
  selection: { flexDirection: 'row', alignItems: 'center' },
  selectionPress: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  selectionText: { flex: 1, fontSize: 16 },
  business: { marginTop: 22, marginBottom: 24 },
  heading: { fontSize: 16, fontWeight: '800' },
  hint: { marginTop: 4, marginBottom: 8, fontSize: 13 },
  contactLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  save: {
    minWidth: 56,
    minHeight: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  saveText: { fontSize: 16, fontWeight: '900' },
});
