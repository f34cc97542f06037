/** @jest-environment node */
import axios, { isAxiosError } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { ProfileSocialLink } from '#/features/profile/domain/zelvit_profile';
import { localMediaOverrides, standInPerSuite } from '#/testing/stand_in_suite';
import { fetchMe } from './current_user_profile';
import {
  profileEditRepositoryProvider,
  unchangedProfileEdits,
  type ProfileEdits,
} from './profile_edit_repository';
import { UsernameCheck } from './username_availability';

const standIn = standInPerSuite();

/** Bytes that stand for a picture; the service keeps and serves them as they came. */
const pictureBytes = (seed: number) => Uint8Array.from({ length: 64 }, (_, i) => (i * 31 + seed) % 256);

async function signedIn(email = 'demo@zelvit.test') {
  const { container } = await standIn().signedIn(email, localMediaOverrides());
  const client = container.read(apiClientProvider);
  return { container, client, repository: container.read(profileEditRepositoryProvider) };
}

async function failure(promise: Promise<unknown>): Promise<{ status?: number; error?: string }> {
  try {
    await promise;
  } catch (error) {
    if (isAxiosError(error)) return { status: error.response?.status, error: error.response?.data?.error };
    throw error;
  }
  throw new Error('The request was expected to fail.');
}

function editsOf(
  profile: Awaited<ReturnType<typeof fetchMe>>,
  changes: Partial<ProfileEdits> = {},
): ProfileEdits {
  return { ...unchangedProfileEdits(profile), ...changes };
}

describe('saving the own profile', () => {
  it('sends all thirteen keys in order, and a save keeps the website it sends back', async () => {
    const { client, repository } = await signedIn();
    const before = await repository.updateProfile(
      editsOf(await fetchMe(client), { website: 'https://demo.test' }),
    );
    const mark = await standIn().mark();
    const saved = await repository.updateProfile(
      editsOf(before, { displayName: 'Demo Renamed', bio: 'New bio' }),
    );
    const [sent] = (await standIn().requests(mark)).filter((entry) => entry.path === '/me');
    expect(Object.keys(sent.body as object)).toEqual([
      'display_name',
      'username',
      'bio',
      'category',
      'website',
      'location',
      'contact_email',
      'contact_phone',
      'contact_address',
      'show_contact_email',
      'show_contact_phone',
      'show_contact_address',
      'show_category',
    ]);
    expect(saved).toMatchObject({
      displayName: 'Demo Renamed',
      bio: 'New bio',
      website: 'https://demo.test',
    });
    expect(await fetchMe(client)).toMatchObject({
      displayName: 'Demo Renamed',
      website: 'https://demo.test',
    });
  });

  it('refuses a taken username, then locks the username for seven days after a change', async () => {
    const { client, repository } = await signedIn();
    const me = await fetchMe(client);
    expect(await failure(repository.updateProfile(editsOf(me, { username: 'Second' })))).toEqual({
      status: 409,
      error: 'That username is taken.',
    });
    const renamed = await repository.updateProfile(editsOf(me, { username: 'demo_new' }));
    expect(renamed.username).toBe('demo_new');
    expect(renamed.usernameChangedAt).not.toBeNull();
    expect(await failure(repository.updateProfile(editsOf(renamed, { username: 'demo_again' })))).toEqual({
      status: 409,
      error: 'You can change your username again in 7 days.',
    });
    // The other fields still save while the username stays as it is.
    expect((await repository.updateProfile(editsOf(renamed, { bio: 'x' }))).bio).toBe('x');
  });

  it('answers availability with suggestions for a taken name', async () => {
    const { client } = await signedIn();
    const ask = async (username: string) =>
      UsernameCheck.fromJson((await client.get('/usernames/check', { params: { username } })).data);
    expect(await ask('second')).toMatchObject({
      available: false,
      message: 'That username is taken.',
      suggestions: ['second_1', 'second.app', 'the.second'],
    });
    expect(await ask('fresh_name')).toMatchObject({ username: 'fresh_name', available: true });
    expect((await ask('no')).available).toBe(false);
  });
});

describe('the picture and the links', () => {
  it('uploads the picture and makes it the avatar; the picture fetched back is the one uploaded', async () => {
    const { container, client, repository } = await signedIn();
    const files = container.read(appFilesProvider);
    const path = files.newPath('temporary', 'zelvit_avatar_', 'png');
    const bytes = pictureBytes(7);
    await files.write(path, bytes);
    const mark = await standIn().mark();
    const profile = await repository.updateAvatar(path);
    const log = await standIn().requests(mark);
    expect(log.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'POST /media/upload',
      'PATCH /me/avatar',
    ]);
    expect(log[0].idempotency_key).toEqual(expect.any(String));
    expect((await fetchMe(client)).avatarUrl).toBe(profile.avatarUrl);
    const fetched = await axios.get(profile.avatarUrl!, { responseType: 'arraybuffer' });
    expect(new Uint8Array(fetched.data)).toEqual(bytes);
  });

  it('refuses an upload of another account as the avatar', async () => {
    const demo = await signedIn();
    const files = demo.container.read(appFilesProvider);
    const path = files.newPath('temporary', 'zelvit_avatar_', 'png');
    await files.write(path, pictureBytes(1));
    const form = new FormData();
    (await files.open(path)).appendTo(form, 'file');
    const { asset_id: assetId } = (await demo.client.post('/media/upload', form)).data;
    const second = await signedIn('second@zelvit.test');
    expect((await failure(second.client.patch('/me/avatar', { asset_id: assetId }))).status).toBe(404);
  });

  it('saves the links in order and the service refuses one that is not https', async () => {
    const { repository } = await signedIn();
    const links = [
      new ProfileSocialLink('x', 'Posts', 'https://x.test/demo'),
      new ProfileSocialLink('other', 'Shop', 'https://shop.test'),
    ];
    expect(await repository.updateSocialLinks(links)).toEqual(links);
    const plain = [new ProfileSocialLink('other', 'Shop', 'http://shop.test')];
    expect(await failure(repository.updateSocialLinks(plain))).toEqual({
      status: 400,
      error: 'Link 1 needs a title and a full https:// address.',
    });
  });
});
