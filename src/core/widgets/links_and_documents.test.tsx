import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Text, View } from 'react-native';

import { RootStack, rootNavigatorKey } from '#/core/navigation/root_navigator';
import { confirmAndOpenExternalLink, openInternalLink } from './external_link';
import { ExternalLinkRoute } from './external_link_screen';
import { ZelvitOverlayHosts } from '#/core/widgets/hosts/zelvit_overlay_hosts';
import { InternalDocumentRoute } from './internal_document_screen';
import { KitTestScope } from './kit_test_scope';

jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// The embedded browser is native; its stand-in keeps the navigation delegate so tests can ask it.
interface MockWebViewProps {
  onShouldStartLoadWithRequest: (request: { url: string; isTopFrame: boolean }) => boolean;
  onNavigationStateChange: (state: { url: string }) => void;
}
const mockWebViews: MockWebViewProps[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: never) => {
    mockWebViews.push(props);
    return null;
  },
}));

const navigate = (url: string) => {
  const view = mockWebViews[mockWebViews.length - 1];
  let allowed = false;
  act(() => {
    allowed = view.onShouldStartLoadWithRequest({ url, isTopFrame: true });
  });
  return allowed;
};

function Home() {
  return (
    <View>
      <Text>Home</Text>
    </View>
  );
}

function mount() {
  render(
    <KitTestScope>
      <ZelvitOverlayHosts>
        <NavigationContainer ref={rootNavigatorKey}>
          <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <RootStack.Screen name="home" component={Home} />
            <RootStack.Screen name="externalLink" component={ExternalLinkRoute} />
            <RootStack.Screen name="internalDocument" component={InternalDocumentRoute} />
          </RootStack.Navigator>
        </NavigationContainer>
      </ZelvitOverlayHosts>
    </KitTestScope>,
  );
}

const settle = () => act(async () => undefined);

beforeEach(() => {
  mockWebViews.length = 0;
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

describe('the external-link gate', () => {
  it.each(['http://example.com', 'https:/path/only', 'no link here'])(
    'refuses %j with a message and no sheet',
    async (link) => {
      mount();
      await act(() => confirmAndOpenExternalLink(link));
      expect(screen.getByText('Only secure https links can be opened.')).toBeTruthy();
      expect(screen.queryByText('Open external link?')).toBeNull();
    },
  );

  it('copies the link as https and opens nothing', async () => {
    mount();
    let flow: Promise<void> | undefined;
    act(() => {
      flow = confirmAndOpenExternalLink('www.example.com/page');
    });
    await settle();
    expect(screen.getByText('Open external link?')).toBeTruthy();
    expect(screen.getByText('www.example.com')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Copy')));
    await act(() => flow!);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('https://www.example.com/page');
    expect(screen.queryByTestId('external-link-screen')).toBeNull();
  });

  it('names a host that mixes scripts in its ASCII form, so it cannot pass for ours', async () => {
    mount();
    let flow: Promise<void> | undefined;
    act(() => {
      flow = confirmAndOpenExternalLink('https://z\u0435lvit.com/login');
    });
    await settle();
    expect(screen.getByText('xn--zlvit-zwe.com')).toBeTruthy();
    expect(screen.queryByText('z\u0435lvit.com')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Copy')));
    await act(() => flow!);
  });

  it('opens the page after confirmation and returns when it is closed', async () => {
    mount();
    let done = false;
    act(() => {
      void confirmAndOpenExternalLink('https://news.example.org/story').then(() => (done = true));
    });
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Open link')));
    await settle();
    expect(screen.getByTestId('external-link-screen')).toBeTruthy();
    expect(screen.getByText('news.example.org')).toBeTruthy();

    // Inside the page only https goes; a redirect to another https site renames the title.
    expect(navigate('http://news.example.org/plain')).toBe(false);
    expect(navigate('intent://x#Intent;end')).toBe(false);
    expect(navigate('https://cdn.example.net/story')).toBe(true);
    act(() =>
      mockWebViews[mockWebViews.length - 1].onNavigationStateChange({ url: 'https://cdn.example.net/story' }),
    );
    expect(screen.getByText('cdn.example.net')).toBeTruthy();

    expect(done).toBe(false);
    await act(async () => fireEvent.press(screen.getByLabelText('Close')));
    await settle();
    expect(done).toBe(true);
    expect(screen.queryByTestId('external-link-screen')).toBeNull();
  });
});

describe('the document screen', () => {
  it('refuses documents outside the service', async () => {
    mount();
    await act(() => openInternalLink('Terms', 'https://example.com/terms'));
    expect(screen.getByText("That link isn't available.")).toBeTruthy();
    expect(screen.queryByTestId('internal-document-screen')).toBeNull();
  });

  it('keeps its page on the service and sends every other address to the confirmation', async () => {
    mount();
    act(() => {
      void openInternalLink('Privacy Policy', 'https://about.zelvit.com/legal/privacy-policy');
    });
    await settle();
    expect(screen.getByText('Privacy Policy')).toBeTruthy();

    expect(navigate('https://about.zelvit.com/legal/terms-of-service')).toBe(true);
    expect(screen.queryByText('Open external link?')).toBeNull();

    for (const refused of ['http://about.zelvit.com/legal', 'javascript:alert(1)', 'data:text/html,x']) {
      expect(navigate(refused)).toBe(false);
      await settle();
      expect(screen.getByText('Only secure https links can be opened.')).toBeTruthy();
      expect(screen.queryByText('Open external link?')).toBeNull();
    }

    expect(navigate('https://tracker.example.com/pixel')).toBe(false);
    await settle();
    expect(screen.getByText('Open external link?')).toBeTruthy();
    expect(screen.getByText('tracker.example.com')).toBeTruthy();
  });
});
