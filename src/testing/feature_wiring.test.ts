/*
 * Runs the signed-in wiring once and checks that the features' openers, composers and suggestions
 * have been filled in by it. Two of them are then called to see what they pass on: a quoted Drell
 * must reach `openComposer` and a post's video must reach `openDrellsOn`. Both of those are
 * mocked, so each call ends at its recorded arguments and nothing is opened.
 */
import { AccountBadge } from '#/core/auth/auth_session';
import { openComposer, QuotedPostRef } from '#/features/composer';
import { Post } from '#/features/posts/records';
import { postEditFlows } from '#/features/posts/presentation/post_edit_flows';
import { quoteComposer } from '#/features/posts/presentation/quote_composer';
import { drellOpener } from '#/features/threads/presentation/drell_opener';
import { openDrellsOn } from '#/features/video';
import { drellCommentQuoteComposer, drellQuoteComposer } from '#/features/video/presentation/drell_quote';
import { drellsSuggestions } from '#/features/video/presentation/drells_suggestions';
import { testVideoItem } from '#/testing/video_inputs';
import { wireSignedInApp } from '#/app/signed_in_wiring';

// The frames of sheets and menus are fetched after the first screen, which these tests never draw.
jest.mock('#/core/platform/first_screen', () => ({
  ...jest.requireActual('#/core/platform/first_screen'),
  afterFirstScreen: jest.fn(),
}));
// The rest of the module stays real, so the `QuotedPostRef` built by the wiring and the one in the
// expectation are of the same class.
jest.mock('#/features/composer', () => ({
  ...jest.requireActual('#/features/composer'),
  openComposer: jest.fn(async () => undefined),
}));
jest.mock('#/features/video', () => ({
  ...jest.requireActual('#/features/video'),
  openDrellsOn: jest.fn(async () => undefined),
}));

// Must come before every test: the getters are read, and two of their results called, on the
// strength of this one run.
beforeAll(() => wireSignedInApp());

describe('the signed-in wiring', () => {
  it('hands each feature what another offers it', () => {
    expect(quoteComposer()).not.toBeNull();
    expect(drellQuoteComposer()).not.toBeNull();
    expect(drellCommentQuoteComposer()).not.toBeNull();
    expect(drellOpener()).not.toBeNull();
    expect(drellsSuggestions()).not.toBeNull();
    expect(postEditFlows()).not.toBeNull();
  });

  it('quotes a Drell in the composer, with no picture where it has none', () => {
    // Item 7 comes out with the post id 'p7', and its empty avatar address comes out as null in
    // the quote.
    drellQuoteComposer()!(testVideoItem(7, { caption: 'Sunset', creator_avatar_url: '' }));
    expect(jest.mocked(openComposer)).toHaveBeenLastCalledWith({
      quotedPost: new QuotedPostRef(
        'p7',
        'u_maker',
        'maker',
        'Maker',
        null,
        AccountBadge.none,
        'Sunset',
        null,
      ),
    });
  });

  it('opens a post’s video in the Drells on that post', () => {
    const post = Post.fromJson({
      post_id: 'p9',
      author: { user_id: 'u_ann', username: 'ann' },
      created_at: '2026-12-26T10:00:00Z',
      media: [{ kind: 'video', url: 'https://media.test/9.mp4' }],
    });
    drellOpener()!(post);
    // Only the first argument of the last call is looked at, and of it only the id. Without a call
    // the value is undefined and the match fails.
    expect(jest.mocked(openDrellsOn).mock.lastCall?.[0]).toMatchObject({ id: 'p9' });
  });
});
