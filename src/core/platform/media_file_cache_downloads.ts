/**
 * One download per URL at a time: asking for a URL whose download runs joins it, and once it has
 * settled (done or failed) the next ask starts afresh.
 */
export function sharedDownloads(download: (url: string) => Promise<void>): (url: string) => Promise<void> {
  const running = new Map<string, Promise<void>>();
  return (url) => {
    const joined = running.get(url);
    if (joined) return joined;
    const started = download(url).finally(() => running.delete(url));
    running.set(url, started);
    return started;
  };
}
