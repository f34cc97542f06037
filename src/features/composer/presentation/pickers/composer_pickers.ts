import { Keyboard } from 'react-native';

import type { EditedMedia, SelectedSound } from '#/core/media/editor/media_draft';
import { MediaLimits } from '#/core/media/media_limits';
import { deleteTemporaryMedia } from '#/core/media/temporary_media';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import type { Ref } from '#/core/state';
import { open } from '#/core/navigation/destinations';
import type { CommunityPickerResult } from '#/features/communities/records';
import type { SoundPickResult } from '#/features/sounds/records';
import {
  currentUserProfileProvider,
  profileRepositoryProvider,
  type ProfileLocationResult,
} from '#/features/profile/records';
import { SearchScope, searchRepositoryProvider } from '#/features/search/records';
import type { ComposerController } from '#/features/composer/application/composer_controller';
import { composerMediaActions } from '#/features/composer/presentation/media/composer_media_section';
import type { TaggedPerson } from '#/features/composer/domain/tagged_person';
import { showPeopleTagPicker } from './people_tag_picker';

/** The composer's answer to a community picker: a community set makes the post public; clearing keeps it. */
export function applyCommunityResult(c: ComposerController, result: CommunityPickerResult | undefined): void {
  if (!result || c.disposed) return;
  c.setCommunity(result.cleared ? null : result.community);
}

export async function pickCommunity(c: ComposerController): Promise<void> {
  Keyboard.dismiss();
  applyCommunityResult(c, await open('communityPicker', { current: c.community, allowCreate: true }));
}

export async function pickLocation(c: ComposerController, ref: Ref): Promise<void> {
  Keyboard.dismiss();
  const place: ProfileLocationResult | undefined = await open('locationPicker', {
    initialQuery: c.location?.shortName ?? '',
    addressMode: false,
    search: (query) => ref.read(profileRepositoryProvider).searchLocations(query),
    title: 'Add location',
  });
  if (place && !c.disposed) c.setLocation(place);
}

export async function pickPeople(c: ComposerController, ref: Ref): Promise<void> {
  const people: readonly TaggedPerson[] | undefined = await showPeopleTagPicker({
    initial: c.taggedPeople,
    ownUserId: ref.read(currentUserProfileProvider).valueOrNull?.userId ?? null,
    search: async (query) =>
      (await ref.read(searchRepositoryProvider).search(query, SearchScope.people, { limit: 20 })).people,
  });
  if (people && !c.disposed) c.setTaggedPeople(people);
}

export interface SoundChoiceDeps {
  /** The media editor on the item, from its picked file with `sound`; null when left or the composer closed. */
  reedit(path: string, sound: SelectedSound | null): Promise<EditedMedia | null>;
  deleteTemporary(paths: readonly string[]): Promise<void>;
}

/**
 * Applies a sound pick. A post of exactly one video mixes the sound into it through the editor, and keeps
 * everything as it was when the editor is left; any other post only takes the sound.
 */
export async function applySoundChoice(
  c: ComposerController,
  result: SoundPickResult | undefined,
  deps: SoundChoiceDeps,
): Promise<void> {
  if (!result || c.disposed) return;
  const only = c.mediaPaths.length === 1 ? c.mediaPaths[0] : null;
  if (only === null || !MediaLimits.isVideo(only)) {
    c.setSound(result.sound);
    return;
  }
  const edit = await deps.reedit(only, result.sound);
  if (edit === null || c.disposed || !c.mediaPaths.includes(only)) return;
  const previous = c.edits.get(only) ?? null;
  c.setEdit(only, edit);
  c.setSound(result.sound);
  if (previous !== null && previous.file !== edit.file) {
    try {
      await deps.deleteTemporary([previous.file]);
    } catch {
      // A leftover temporary file never fails the sound choice.
    }
  }
}

export async function pickSound(c: ComposerController, ref: Ref): Promise<void> {
  const result = await open('soundPicker', { hasSound: c.sound !== null });
  const actions = composerMediaActions(c, ref);
  await applySoundChoice(c, result, {
    reedit: (path, sound) => actions.openItemEditor(path, { sound, overrideSound: true }),
    deleteTemporary: (paths) => deleteTemporaryMedia(ref.read(appFilesProvider), paths),
  });
}
