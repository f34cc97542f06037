import type { AxiosInstance } from 'axios';

import { apiClientProvider, uploadOptions } from '#/core/api/api_client';
import { asJsonList, asJsonObject, requireString, type JsonObject } from '#/core/json/json_fields';
import type { MediaCache } from '#/core/media/media_cache';
import { mediaCacheProvider } from '#/core/media/media_cache';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import type { AppFiles } from '#/core/platform/app_files_types';
import { provider } from '#/core/state';
import {
  ProfileSocialLink,
  ZelvitProfile,
  type ZelvitProfileFields,
} from '#/features/profile/domain/zelvit_profile';

/** Everything the owner's profile form saves in one request. */
export type ProfileEdits = Pick<
  ZelvitProfileFields,
  | 'displayName'
  | 'username'
  | 'bio'
  | 'category'
  | 'website'
  | 'location'
  | 'contactEmail'
  | 'contactPhone'
  | 'contactAddress'
  | 'showContactEmail'
  | 'showContactPhone'
  | 'showContactAddress'
  | 'showCategory'
>;

/** The edits that would leave `profile` as it stands; the owner's form starts from them. */
export function unchangedProfileEdits(profile: ProfileEdits): ProfileEdits {
  return {
    displayName: profile.displayName,
    username: profile.username,
    bio: profile.bio,
    category: profile.category,
    website: profile.website,
    location: profile.location,
    contactEmail: profile.contactEmail,
    contactPhone: profile.contactPhone,
    contactAddress: profile.contactAddress,
    showContactEmail: profile.showContactEmail,
    showContactPhone: profile.showContactPhone,
    showContactAddress: profile.showContactAddress,
    showCategory: profile.showCategory,
  };
}

/** The body of PATCH "/me", its keys in the service's order. */
export function profileEditsJson(edits: ProfileEdits): JsonObject {
  return {
    display_name: edits.displayName,
    username: edits.username,
    bio: edits.bio,
    category: edits.category,
    website: edits.website,
    location: edits.location,
    contact_email: edits.contactEmail,
    contact_phone: edits.contactPhone,
    contact_address: edits.contactAddress,
    show_contact_email: edits.showContactEmail,
    show_contact_phone: edits.showContactPhone,
    show_contact_address: edits.showContactAddress,
    show_category: edits.showCategory,
  };
}

/** The owner's changes to their own profile: its fields, its picture and its links. */
export class ProfileEditRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly files: AppFiles,
    private readonly mediaCache: MediaCache,
  ) {}

  /** PATCH "/me" with every field; answers the saved profile. */
  async updateProfile(edits: ProfileEdits): Promise<ZelvitProfile> {
    return ZelvitProfile.fromJson((await this.client.patch('/me', profileEditsJson(edits))).data);
  }

  /**
   * Uploads the picture at `path` and makes it the profile's; the file stays the caller's. The new
   * picture is put into the avatar cache from the local file, so it shows at once under its new address.
   */
  async updateAvatar(path: string): Promise<ZelvitProfile> {
    const form = new FormData();
    (await this.files.open(path)).appendTo(form, 'file');
    const upload = await this.client.post('/media/upload', form, uploadOptions());
    const assetId = requireString(asJsonObject(upload.data, 'upload'), 'asset_id');
    const profile = ZelvitProfile.fromJson(
      (await this.client.patch('/me/avatar', { asset_id: assetId })).data,
    );
    if (profile.avatarUrl) await this.mediaCache.seedAvatarCache(profile.avatarUrl, path);
    return profile;
  }

  /** PUT "/me/social-links" with the links in their order; answers the saved list. */
  async updateSocialLinks(links: readonly ProfileSocialLink[]): Promise<ProfileSocialLink[]> {
    const body = { links: links.map((link, position) => link.toJson(position)) };
    const answer = await this.client.put('/me/social-links', body);
    return asJsonList(answer.data, 'links').map(ProfileSocialLink.fromJson);
  }
}

export const profileEditRepositoryProvider = provider(
  (ref) =>
    new ProfileEditRepository(
      ref.watch(apiClientProvider),
      ref.watch(appFilesProvider),
      ref.watch(mediaCacheProvider),
    ),
  { name: 'profileEditRepositoryProvider' },
);
