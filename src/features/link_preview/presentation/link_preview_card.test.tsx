import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakePreviewAudioPlayer } from '#/core/platform/fake_preview_audio_player';
import { SoundPlaybackController } from '#/core/media/sound_playback_controller';
import { createContainer, overrideWithValue, type ProviderContainer } from '#/core/state';
import { confirmAndOpenExternalLink } from '#/core/widgets/external_link';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { Post } from '#/features/posts';
import { PostCard } from '#/features/posts/widgets';
import {
  LinkPreviewRepository,
  linkPreviewRepositoryProvider,
} from '#/features/link_preview/data/link_preview_repository';
import { LinkPreview } from '#/features/link_preview/domain/link_preview';
import { LinkPreviewCard } from './link_preview_card';
import { PostLinkPreview, renderHomeLinkPreview } from './post_link_preview';

jest.mock('#/core/widgets/external_link', () => ({
  confirmAndOpenExternalLink: jest.fn(async () => undefined),
}));

// Only the post card test below needs these: the card's sound and video pieces are native.
jest.mock('#/core/media/sound_playback', () => {
  const { SoundPlaybackController: Controller } = jest.requireActual(
    '#/core/media/sound_playback_controller',
  );
  const { FakePreviewAudioPlayer: Player } = jest.requireActual('#/core/platform/fake_preview_audio_player');
  const controller: SoundPlaybackController = new Controller(new Player() as FakePreviewAudioPlayer);
  return { soundPlaybackController: () => controller };
});
jest.mock('expo-video', () => jest.requireActual('#/testing/media_test_doubles').videoModuleDouble());

const link = 'https://news.zelvit.test/housing/old-city-rents';
const media = 'https://cdn.zelvit.test/media/11c00000-0000-4000-8000-000000000003';

const full = new LinkPreview(
  link,
  'https://moved.zelvit.test/2025/old-city-rents',
  'Rents in the old city have doubled',
  'Short lets, empty flats and the families holding on.',
  media,
  'City Desk',
);
const bare = new LinkPreview(link, link, null, null, null, null);

beforeEach(() => jest.mocked(confirmAndOpenExternalLink).mockClear());

describe('LinkPreviewCard', () => {
  it('shows the picture in its feed size, the site, title and description, and opens where the link landed', () => {
    render(
      <KitTestScope>
        <LinkPreviewCard preview={full} />
      </KitTestScope>,
    );
    const card = screen.getByTestId(`link-preview-${link}`);
    expect(card.props.accessibilityLabel).toBe('Open City Desk');
    expect(screen.getByTestId('link-preview-image').props.source).toEqual([{ uri: `${media}?v=feed` }]);
    for (const text of ['City Desk', 'Rents in the old city have doubled', full.description!]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(full.title!).props.numberOfLines).toBe(2);

    fireEvent.press(card);
    expect(confirmAndOpenExternalLink).toHaveBeenCalledWith('https://moved.zelvit.test/2025/old-city-rents');
  });

  it('is still a card that opens the link when the page gave nothing to show', () => {
    render(
      <KitTestScope>
        <LinkPreviewCard preview={bare} />
      </KitTestScope>,
    );
    const card = screen.getByTestId(`link-preview-${link}`);
    expect(screen.queryByTestId('link-preview-image-area')).toBeNull();
    expect(screen.queryAllByText(/./)).toEqual([]);
    fireEvent.press(card);
    expect(confirmAndOpenExternalLink).toHaveBeenCalledWith(link);
  });

  it.each([
    ['the site name', 'City Desk', 'Open City Desk'],
    ['the link host without a site name', null, 'Open news.zelvit.test'],
    ['an empty site name as it is', '', 'Open '],
  ])('is announced by %s', (_case, siteName, label) => {
    render(
      <KitTestScope>
        <LinkPreviewCard preview={new LinkPreview(link, link, 'Title', null, null, siteName)} />
      </KitTestScope>,
    );
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(label);
  });

  it('keeps an empty picture area when the picture cannot be loaded', () => {
    render(
      <KitTestScope>
        <LinkPreviewCard preview={full} />
      </KitTestScope>,
    );
    fireEvent(screen.getByTestId('link-preview-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.queryByTestId('link-preview-image')).toBeNull();
    expect(screen.getByTestId('link-preview-image-area')).toBeTruthy();
  });
});

type Settle = { resolve: (preview: LinkPreview | null) => void; reject: (error: Error) => void };

/** A repository whose answers the test hands out, one per link. */
function controlledRepository() {
  const pending = new Map<string, Settle>();
  const fetch = jest.fn(
    (url: string) =>
      new Promise<LinkPreview | null>((resolve, reject) => pending.set(url, { resolve, reject })),
  );
  const container = createContainer({
    overrides: [
      overrideWithValue(linkPreviewRepositoryProvider, { fetch } as unknown as LinkPreviewRepository),
    ],
  });
  return { container, fetch, answer: (url: string) => pending.get(url)! };
}

function showPreview(container: ProviderContainer, url = link) {
  return render(
    <KitTestScope container={container}>
      <PostLinkPreview url={url} />
    </KitTestScope>,
  );
}

describe('PostLinkPreview', () => {
  it('draws nothing while the preview loads, then the card', async () => {
    const { container, answer } = controlledRepository();
    const view = showPreview(container);
    expect(view.toJSON()).toBeNull();
    await act(async () => answer(link).resolve(full));
    expect(screen.getByTestId(`link-preview-${link}`)).toBeTruthy();
  });

  it.each<[string, (settle: Settle) => void]>([
    ['the service has no preview', (settle) => settle.resolve(null)],
    ['the answer could not be read', (settle) => settle.reject(new Error('bad answer'))],
  ])('draws nothing when %s', async (_case, settle) => {
    const { container, answer } = controlledRepository();
    const view = showPreview(container);
    await act(async () => settle(answer(link)));
    expect(view.toJSON()).toBeNull();
    expect(screen.queryByText(/bad answer|error/i)).toBeNull();
  });

  it('fills the post card slot, asking once for two posts with the same link', async () => {
    const { container, fetch, answer } = controlledRepository();
    const post = (id: string) =>
      Post.fromJson({
        post_id: id,
        author: { user_id: 'u_noor', username: 'noor', display_name: 'Noor Haddad' },
        body: `Worth reading (${link}).`,
        created_at: new Date().toISOString(),
      });
    render(
      <KitTestScope container={container}>
        <PostCard post={post('p_1')} renderLinkPreview={renderHomeLinkPreview} homeStyle />
        <PostCard post={post('p_2')} renderLinkPreview={renderHomeLinkPreview} homeStyle />
      </KitTestScope>,
    );
    await act(async () => answer(link).resolve(full));
    expect(screen.getAllByTestId(`link-preview-${link}`)).toHaveLength(2);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
