import { MaterialIcons } from '#/core/widgets/material_icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import type { Ref } from '#/core/state';
import type { CloseModal } from '#/core/widgets/hosts/modal_stack';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import type { MaterialIconName } from '#/core/widgets/zelvit_state_view';
import { linkMessageSender } from './link_message_sender';
import { copyText, systemShareAvailable } from '#/core/platform/system_share';
import { linkCopiedSentence } from '#/core/widgets/copy_and_say';

const messageMs = 4000;

export interface ShareSheetActions {
  /**
   * Runs after the link was copied, without holding the copy up: whatever it does (counting the share)
   * is its own affair, and its failure changes nothing the viewer sees.
   */
  onCopied: () => Promise<unknown> | void;
  /** Hands the link to the system's share sheet, once this sheet has closed. */
  onShareElsewhere: () => void;
  /** Runs after the link went to a person as a message (counting the share); its failure is ignored. */
  onSentAsMessage?: () => Promise<unknown> | void;
}

type ShareSheetResult = 'copied' | 'elsewhere' | 'message';

function ExternalAction({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: MaterialIconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const colors = useColors();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      {({ pressed }) => (
        <View style={styles.action}>
          <View
            style={[
              styles.actionCircle,
              { backgroundColor: pressed ? withOpacity(colors.textPrimary, 0.14) : colors.surfaceMuted },
            ]}
          >
            <MaterialIcons name={icon} size={24} color={colors.textPrimary} />
          </View>
          <Text style={[styles.actionLabel, { color: colors.textPrimary }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

function ShareSheetContent({
  link,
  canSend,
  close,
}: {
  link: string;
  canSend: boolean;
  close: CloseModal<ShareSheetResult>;
}) {
  const open = useRef(true);
  const [copying, setCopying] = useState(false);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const copy = async () => {
    if (copying) return;
    setCopying(true);
    try {
      await copyText(link);
    } catch (error) {
      if (open.current) {
        setCopying(false);
        showSnackBar((error as Error).message, { durationMs: messageMs });
      }
      return;
    }
    close('copied');
  };

  return (
    <View style={styles.sheet} testID="share-sheet">
      <View style={styles.actions}>
        {canSend ? (
          <ExternalAction
            icon="send"
            label="Send"
            onPress={() => close('message')}
            testID="share-sheet-send"
          />
        ) : null}
        <ExternalAction icon="link" label="Copy link" onPress={() => void copy()} testID="share-sheet-copy" />
        <ExternalAction
          icon="ios-share"
          label="Share to..."
          // A browser without a share sheet of its own shares the only way it can: by copying the link.
          onPress={() => (systemShareAvailable() ? close('elsewhere') : void copy())}
          testID="share-sheet-elsewhere"
        />
      </View>
    </View>
  );
}

/** Runs what follows a share without letting its failure reach the share the viewer made. */
function runQuietly(action: (() => Promise<unknown> | void) | undefined): void {
  try {
    void Promise.resolve(action?.()).catch(() => undefined);
  } catch {
    // The link is shared; nothing that follows may undo that for the viewer.
  }
}

/**
 * The share sheet of a link: send it to a person as a message (given the caller's `ref`, once direct
 * messages are in the app), copy it, or hand it to the system's sheet. Completes when the sheet has
 * closed and what the viewer chose has run, so the people picker or the system sheet never opens under
 * this one.
 */
export async function showShareSheet(link: string, actions: ShareSheetActions, ref?: Ref): Promise<void> {
  const send = ref ? linkMessageSender() : null;
  const chosen = await showSheet<ShareSheetResult>((close) => (
    <ShareSheetContent link={link} canSend={send !== null} close={close} />
  ));
  if (chosen === 'copied') {
    showSnackBar(linkCopiedSentence, { durationMs: messageMs });
    runQuietly(actions.onCopied);
  } else if (chosen === 'elsewhere') {
    actions.onShareElsewhere();
  } else if (chosen === 'message' && send && ref) {
    if (await send(ref, link)) runQuietly(actions.onSentAsMessage);
  }
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly' },
  action: { alignItems: 'center', width: 96 },
  actionCircle: { width: 54, height: 54, borderRadius: 27, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { marginTop: 8, fontSize: 13, fontWeight: '600' },
});
