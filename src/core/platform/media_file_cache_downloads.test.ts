import { sharedDownloads } from './media_file_cache_downloads';

describe('sharedDownloads', () => {
  it('joins a download already running for the URL, and starts afresh once it has settled', async () => {
    const started: string[] = [];
    const answers: Array<() => void> = [];
    const fetch = sharedDownloads(
      (url) =>
        new Promise<void>((resolve) => {
          started.push(url);
          answers.push(resolve);
        }),
    );
    const first = fetch('https://cdn.test/a');
    const joined = fetch('https://cdn.test/a');
    const other = fetch('https://cdn.test/b');
    expect(joined).toBe(first);
    expect(started).toEqual(['https://cdn.test/a', 'https://cdn.test/b']);
    answers.splice(0).forEach((answer) => answer());
    await Promise.all([first, other]);
    const again = fetch('https://cdn.test/a');
    expect(again).not.toBe(first);
    expect(started).toEqual(['https://cdn.test/a', 'https://cdn.test/b', 'https://cdn.test/a']);
    answers.splice(0).forEach((answer) => answer());
    await again;
  });

  it('lets a failed download be asked for again', async () => {
    let attempts = 0;
    const fetch = sharedDownloads(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('The media could not be downloaded.');
    });
    await expect(fetch('https://cdn.test/a')).rejects.toThrow('could not be downloaded');
    await expect(fetch('https://cdn.test/a')).resolves.toBeUndefined();
    expect(attempts).toBe(2);
  });
});
