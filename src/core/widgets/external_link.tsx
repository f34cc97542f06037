import { MaterialIcons } from './first_screen_icons';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { displayHost } from './link_host';
import { isInternalLink, safeExternalUri, type ParsedLink } from './link_rules';
import { pushRootRouteAndWait } from '#/core/navigation/root_routes';
import { FilledButton, OutlinedButton } from './zelvit_buttons';

const messageMs = 4000;

function ConfirmExternalLinkSheet({ uri, close }: { uri: ParsedLink; close: (open?: boolean) => void }) {
  const colors = useColors();
  const copy = async () => {
    try {
      // Loaded when asked for: this module is on the sign-in screen's path (its legal links), which has no
      // use for the clipboard.
      const Clipboard = await import('expo-clipboard');
      await Clipboard.setStringAsync(uri.href);
    } catch {
      // The clipboard refused: there is nothing the user could do about it here, so the sheet just closes.
    }
    close();
  };
  return (
    <View style={styles.sheet} testID="external-link-sheet">
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        Open external link?
      </Text>
      <Text style={[styles.host, { color: colors.textPrimary }]}>{displayHost(uri.host)}</Text>
      <Text style={[styles.warning, { color: colors.textSecondary }]}>
        This page is outside Zelvit. Check the domain before sharing personal information.
      </Text>
      <View style={styles.buttons}>
        <OutlinedButton
          label="Copy"
          onPress={copy}
          icon={<MaterialIcons name="content-copy" size={18} color={colors.textPrimary} />}
          style={styles.button}
        />
        <View style={styles.buttonGap} />
        <FilledButton label="Open link" onPress={() => close(true)} style={styles.button} />
      </View>
    </View>
  );
}

/** Opens a page in a new browser tab that cannot reach back into the app. */
function openInNewTab(href: string) {
  if (typeof window !== 'undefined') window.open(href, '_blank', 'noopener,noreferrer');
}

/**
 * The gate for links that leave the service: only https links pass, the user confirms in a sheet that
 * names the host, and the page opens inside the app (in a browser: in a new tab). `onConfirmed` runs
 * once the user has chosen to open it, before it opens. Resolves when the flow is over and never fails.
 */
export async function confirmAndOpenExternalLink(
  link: string,
  { onConfirmed }: { onConfirmed?: () => void } = {},
): Promise<void> {
  try {
    const uri = safeExternalUri(link);
    if (!uri) {
      showSnackBar('Only secure https links can be opened.', { durationMs: messageMs });
      return;
    }
    const open = await showSheet<boolean>((close) => <ConfirmExternalLinkSheet uri={uri} close={close} />);
    if (open !== true) return;
    onConfirmed?.();
    if (Platform.OS === 'web') openInNewTab(uri.href);
    else await pushRootRouteAndWait('externalLink', { uri: uri.href });
  } catch {
    // Opening a link is best effort: a failure leaves the user where they were.
  }
}

/**
 * Opens a document of the service itself (terms, policies) in the document screen and resolves when
 * that screen is closed; a link outside the service's own hosts is refused with a message.
 */
export async function openInternalLink(title: string, url: string): Promise<void> {
  if (!isInternalLink(url)) {
    showSnackBar("That link isn't available.", { durationMs: messageMs });
    return;
  }
  await pushRootRouteAndWait('internalDocument', { title, url });
}

const styles = StyleSheet.create({
  sheet: { paddingLeft: 22, paddingRight: 22, paddingTop: 0, paddingBottom: 24, alignItems: 'stretch' },
  title: { fontSize: 19, fontWeight: '800' },
  host: { marginTop: 8, fontSize: 15, fontWeight: '700' },
  warning: { marginTop: 4, fontSize: 14, lineHeight: 20 },
  buttons: { marginTop: 18, flexDirection: 'row' },
  button: { flex: 1 },
  buttonGap: { width: 10 },
});
