import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { pushedPage, useOpenedPage } from '#/core/navigation/root_routes';
import { SiteFrameScreen } from '#/core/widgets/site_frame_screen';
import { isOpenable } from '#/features/ads/domain/ad_destination';

/**
 * An advertiser's page inside the app. Only secure addresses with a host open, the page stays among
 * them (other links do nothing), and it runs apart from the app's session.
 */
export function AdDestinationScreen({ url }: { url: string }) {
  return (
    <SiteFrameScreen
      url={url}
      caption="Advertiser site"
      failure="This page couldn't be opened."
      allowNavigation={isOpenable}
      isolated
      testID="ad-destination-screen"
    />
  );
}

/** The destination as a page; its address travels as the page's arguments, not in the app's. */
export const adDestinationPage = pushedPage<{ url: string }>('adDestination');

/** Shows an openable destination over the app; resolves once it is closed (at once for any other). */
export async function openAdDestination(url: string): Promise<void> {
  if (!isOpenable(url)) return;
  await adDestinationPage.push({ url });
}

export function AdDestinationRoute({ route }: RootScreenProps<'adDestination'>) {
  const opened = useOpenedPage(adDestinationPage, route.params);
  if (!opened) return null;
  return <AdDestinationScreen url={opened.args.url} />;
}
