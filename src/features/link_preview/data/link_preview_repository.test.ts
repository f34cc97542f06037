/** @jest-environment node */
import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { createContainer, overrideWithValue } from '#/core/state';
import { StandInHarness } from '#/testing/stand_in';
import { LinkPreview } from '#/features/link_preview/domain/link_preview';
import { linkPreviewProvider, linkPreviewRepositoryProvider } from './link_preview_repository';

const journal = 'https://journal.zelvit.test/notes/slow-mornings';
const news = 'https://news.zelvit.test/housing/old-city-rents';
const unknown = 'https://elsewhere.example/article';

describe('LinkPreview.fromJson', () => {
  it('reads the optional fields as null when absent', () => {
    expect(LinkPreview.fromJson({ url: 'https://a.test', resolved_url: 'https://b.test' })).toEqual(
      new LinkPreview('https://a.test', 'https://b.test', null, null, null, null),
    );
  });

  it.each([
    ['no resolved_url', { url: 'https://a.test' }],
    ['a url that is not a text', { url: 3, resolved_url: 'https://b.test' }],
    ['a title that is not a text', { url: 'https://a.test', resolved_url: 'https://b.test', title: 1 }],
    ['a list', []],
  ])('fails on %s', (_case, json) => {
    expect(() => LinkPreview.fromJson(json)).toThrow();
  });
});

describe('link previews against the stand-in', () => {
  let standIn: StandInHarness;
  beforeAll(async () => {
    standIn = await StandInHarness.start();
  });
  afterAll(() => standIn.close());
  beforeEach(() => standIn.reset());

  const previewCalls = async (since: number) =>
    (await standIn.requests(since))
      .filter((entry) => entry.path === '/link-preview')
      .map((entry) => entry.query.url);

  it('fetches a preview with its redirect and picture, and nothing for a link the service has no preview of', async () => {
    const { container } = await standIn.signedIn('demo@zelvit.test');
    const repository = container.read(linkPreviewRepositoryProvider);

    const preview = await repository.fetch(news);
    expect(preview).toMatchObject({
      url: news,
      resolvedUrl: 'https://news.zelvit.test/2025/housing/old-city-rents',
      siteName: 'City Desk',
      imageUrl: expect.stringMatching(new RegExp(`^${standIn.primary}/media/`)),
    });
    expect(await repository.fetch(unknown)).toBeNull();
  });

  it('gives nothing when the service answers with an error', async () => {
    const { container } = await standIn.signedIn('demo@zelvit.test');
    await standIn.control('faults', { method: 'GET', path: '/link-preview', status: 500, count: 1 });
    expect(await container.read(linkPreviewRepositoryProvider).fetch(journal)).toBeNull();
  });

  it('gives nothing when neither host can be reached', async () => {
    const { container } = await standIn.signedIn('demo@zelvit.test');
    await standIn.service.setHostUp('primary', false);
    await standIn.service.setHostUp('fallback', false);
    try {
      expect(await container.read(linkPreviewRepositoryProvider).fetch(journal)).toBeNull();
    } finally {
      await standIn.service.setHostUp('primary', true);
      await standIn.service.setHostUp('fallback', true);
    }
  });

  it('asks once per link, however many views watch it and however often they come back', async () => {
    const { container } = await standIn.signedIn('demo@zelvit.test');
    const since = await standIn.mark();

    const stopFirst = container.listen(linkPreviewProvider(journal), () => undefined);
    const stopSecond = container.listen(linkPreviewProvider(journal), () => undefined);
    container.listen(linkPreviewProvider(unknown), () => undefined);
    expect((await container.readFuture(linkPreviewProvider(journal)))?.title).toBe('Slow mornings');
    expect(await container.readFuture(linkPreviewProvider(unknown))).toBeNull();

    // Scrolled away and back: the entry is kept, with its answer.
    stopFirst();
    stopSecond();
    container.listen(linkPreviewProvider(journal), () => undefined);
    expect(container.read(linkPreviewProvider(journal)).valueOrNull?.title).toBe('Slow mornings');
    expect(await container.readFuture(linkPreviewProvider(unknown))).toBeNull();

    expect((await previewCalls(since)).sort()).toEqual([unknown, journal].sort());
  });

  it('does not ask again for a link whose request failed, until the repository is rebuilt', async () => {
    const { container } = await standIn.signedIn('demo@zelvit.test');
    await standIn.control('faults', { method: 'GET', path: '/link-preview', status: 500, count: 1 });
    const since = await standIn.mark();

    container.listen(linkPreviewProvider(news), () => undefined);
    expect(await container.readFuture(linkPreviewProvider(news))).toBeNull();
    expect(await container.readFuture(linkPreviewProvider(news))).toBeNull();
    expect(await previewCalls(since)).toEqual([news]);

    container.invalidate(linkPreviewRepositoryProvider);
    expect((await container.readFuture(linkPreviewProvider(news)))?.siteName).toBe('City Desk');
    expect(await previewCalls(since)).toEqual([news, news]);
  });
});

describe('an answer that cannot be read', () => {
  it('is an error entry, not an empty preview', async () => {
    const client = { get: jest.fn(async () => ({ data: { url: journal, title: 'No resolved link' } })) };
    const container = createContainer({
      overrides: [overrideWithValue(apiClientProvider, client as unknown as AxiosInstance)],
    });
    container.listen(linkPreviewProvider(journal), () => undefined);
    await expect(container.readFuture(linkPreviewProvider(journal))).rejects.toThrow(/resolved_url/);
    expect(container.read(linkPreviewProvider(journal)).hasError).toBe(true);
    expect(client.get).toHaveBeenCalledWith('/link-preview', { params: { url: journal } });
  });
});
