import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '#/core/navigation/root_navigator';
import { safeExternalUri } from './link_rules';
import { SiteFrameScreen } from './site_frame_screen';

/** The page may go only where a confirmed link could: secure https pages. Anything else stays put. */
export const externalNavigationAllowed = (url: string) => safeExternalUri(url) !== null;

/** A page outside the service, shown inside the app after the user confirmed it. */
export function ExternalLinkScreen({ uri }: { uri: string }) {
  return (
    <SiteFrameScreen
      url={uri}
      caption="External website"
      failure="This page could not be opened."
      allowNavigation={externalNavigationAllowed}
      testID="external-link-screen"
    />
  );
}

export function ExternalLinkRoute({ route }: NativeStackScreenProps<RootStackParamList, 'externalLink'>) {
  return <ExternalLinkScreen uri={route.params.uri} />;
}
