/** The account's own accessibility wishes, false while they load. */
export interface MediaWishes {
  highContrast: boolean;
  reduceMotion: boolean;
}

export const noMediaWishes: MediaWishes = { highContrast: false, reduceMotion: false };
