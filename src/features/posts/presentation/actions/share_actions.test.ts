import {
  copyText,
  CopyFailedError,
  shareLinkWithSystem,
  systemShareAvailable,
} from '#/core/platform/system_share';
import { createContainer, overrideWithValue } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { postActionsProvider, type PostActions } from '#/features/posts/application/post_actions';
import { Post } from '#/features/posts/domain/post';
import { deferred } from '#/testing/deferred';
import { sharePost } from './share_actions';

jest.mock('#/core/platform/system_share', () => ({
  ...jest.requireActual('#/core/platform/system_share'),
  shareLinkWithSystem: jest.fn(),
  systemShareAvailable: jest.fn(() => true),
  copyText: jest.fn(),
}));
jest.mock('#/core/widgets/hosts/snack_bar_host', () => ({ showSnackBar: jest.fn() }));

const post = Post.fromJson({
  post_id: 'p_1',
  author: { user_id: 'u_ann', username: 'ann' },
  created_at: '2026-12-26T10:00:00Z',
});

function setUp(recordShare: () => Promise<void>) {
  const record = jest.fn(recordShare);
  const container = createContainer({
    overrides: [overrideWithValue(postActionsProvider, { recordShare: record } as unknown as PostActions)],
  });
  return { container, record };
}

beforeEach(() => {
  jest.mocked(shareLinkWithSystem).mockReset();
  jest.mocked(showSnackBar).mockClear();
  jest.mocked(systemShareAvailable).mockReturnValue(true);
  jest.mocked(copyText).mockReset();
});

describe('sharing a post with the system', () => {
  it('opens the share sheet before the share is counted, and does not wait for the count', async () => {
    const count = deferred();
    const { container, record } = setUp(() => count.promise);
    jest.mocked(shareLinkWithSystem).mockImplementation(async () => {
      expect(record).not.toHaveBeenCalled();
      return true;
    });
    // Resolves although the count never answers.
    await sharePost(container, { current: true }, post);
    expect(shareLinkWithSystem).toHaveBeenCalledWith('ann on Zelvit', expect.stringContaining('/ann/n/p_1'));
    expect(record).toHaveBeenCalledWith(post, 'system');
  });

  it.each([
    ['a refused count says nothing about a share that was made', true],
    ['a dismissed sheet is not counted', false],
  ])('%s', async (_, shared) => {
    const { container, record } = setUp(() => Promise.reject(new Error('count refused')));
    jest.mocked(shareLinkWithSystem).mockResolvedValue(shared);
    await sharePost(container, { current: true }, post);
    await Promise.resolve();
    expect(record).toHaveBeenCalledTimes(shared ? 1 : 0);
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('says why when the share sheet itself fails, and counts nothing', async () => {
    const { container, record } = setUp(() => Promise.resolve());
    jest.mocked(shareLinkWithSystem).mockRejectedValue(new Error('no sheet'));
    await sharePost(container, { current: true }, post);
    expect(showSnackBar).toHaveBeenCalledTimes(1);
    expect(record).not.toHaveBeenCalled();
  });
});

describe('sharing a post where there is no share sheet', () => {
  beforeEach(() => jest.mocked(systemShareAvailable).mockReturnValue(false));

  it('copies the link instead, says "Link copied." and counts a copy', async () => {
    const { container, record } = setUp(() => Promise.resolve());
    jest.mocked(copyText).mockResolvedValue();
    await sharePost(container, { current: true }, post);
    expect(shareLinkWithSystem).not.toHaveBeenCalled();
    expect(copyText).toHaveBeenCalledWith(expect.stringContaining('/ann/n/p_1'));
    expect(showSnackBar).toHaveBeenCalledWith('Link copied.', expect.anything());
    expect(record).toHaveBeenCalledWith(post, 'copy');
  });

  it('says the copy failed, and counts nothing', async () => {
    const { container, record } = setUp(() => Promise.resolve());
    jest.mocked(copyText).mockRejectedValue(new CopyFailedError());
    await sharePost(container, { current: true }, post);
    expect(showSnackBar).toHaveBeenCalledWith("Couldn't copy the link.", expect.anything());
    expect(record).not.toHaveBeenCalled();
  });
});
