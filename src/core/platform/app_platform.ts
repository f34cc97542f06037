import { Platform } from 'react-native';

/** The user agent the client sends: it names the platform the app really runs on. */
export function clientUserAgent(): string | null {
  return `Zelvit/${Platform.OS}`;
}
