import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { asCreditShortfall } from '#/core/api/payment_required_errors';
import { useProviderRef } from '#/core/state';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { open as openDestination } from '#/core/navigation/destinations';
import { type Gift } from '#/features/wallet/records';
import { LiveReaction } from '#/features/live/domain/live_enums';
import {
  formatCredits,
  LiveCreditIcon,
  liveColors,
  liveDanger,
  showLiveNotice,
  showLiveSheet,
} from '#/features/live/presentation/widgets/live_chrome';
import { LiveSheetHeader } from '#/features/live/presentation/widgets/live_viewer_sheets';

/** A combo runs on while the same gift is sent again within this long of the last success. */
export const giftComboWindowMs = 4_000;

type Tab = 'gifts' | 'reactions' | 'special';
const tabs: readonly { tab: Tab; label: string }[] = [
  { tab: 'gifts', label: 'Gifts' },
  { tab: 'reactions', label: 'Reactions' },
  { tab: 'special', label: 'Special' },
];

export interface LiveGiftSheetOptions {
  readonly allowGifts: boolean;
  readonly loadCreditBalance: () => Promise<number>;
  readonly loadGifts: () => Promise<readonly Gift[]>;
  readonly onReact: (reaction: LiveReaction) => void;
  readonly onSend: (gift: Gift) => Promise<void>;
  readonly preselect?: string | null;
}

/** Opens the gift sheet over the live, which stays fully visible; resolves when it closes. */
export async function showLiveGiftSheet(options: LiveGiftSheetOptions): Promise<void> {
  await showLiveSheet<void>((close) => <LiveGiftSheet {...options} onClose={() => close()} />);
}

interface Loaded {
  gifts: readonly Gift[] | null;
  failure: unknown;
}

/** The gift catalogue in tabs by tier, the balance, one gift per press, combos and buying Credits. */
export function LiveGiftSheet({
  allowGifts,
  loadCreditBalance,
  loadGifts,
  onReact,
  onSend,
  preselect = null,
  onClose,
}: LiveGiftSheetOptions & { onClose: () => void }) {
  const ref = useProviderRef();
  const { height } = useWindowDimensions();
  const [tab, setTab] = useState<Tab>('gifts');
  const [loaded, setLoaded] = useState<Loaded>({ gifts: null, failure: null });
  const [balance, setBalance] = useState<number | null>(null);
  const [selected, setSelected] = useState<string | null>(preselect);
  const [combo, setCombo] = useState(0);
  const open = useRef(true);
  // One gift or purchase at a time: a second press while one runs would send or open it twice.
  const action = useSingleAction();
  const sending = action.busy;
  const balanceNow = useRef<number | null>(null);
  const comboTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [drain] = useState(() => new Animated.Value(1));

  const showBalance = (value: number | null) => {
    balanceNow.current = value;
    if (open.current) setBalance(value);
  };
  const refreshBalance = useCallback(async () => {
    try {
      const value = await loadCreditBalance();
      if (open.current) showBalance(value);
    } catch {
      // The footer keeps the balance it showed.
    }
  }, [loadCreditBalance]);

  const stopCombo = useCallback(() => {
    if (comboTimer.current) clearTimeout(comboTimer.current);
    comboTimer.current = null;
    drain.stopAnimation();
    setCombo(0);
  }, [drain]);

  const load = useCallback(async () => {
    try {
      const gifts = await loadGifts();
      if (!open.current) return;
      setLoaded({ gifts, failure: null });
      const chosen = gifts.find((gift) => gift.giftId === preselect);
      if (chosen && chosen.tier >= 5) setTab('special');
    } catch (failure) {
      if (!open.current) return;
      setLoaded({ gifts: null, failure });
    }
    await refreshBalance();
  }, [loadGifts, preselect, refreshBalance]);

  useEffect(() => {
    open.current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the catalogue is shown once its request answers.
    void load();
    return () => {
      open.current = false;
      if (comboTimer.current) clearTimeout(comboTimer.current);
      drain.stopAnimation();
    };
  }, [load, drain]);

  const topUp = async () => {
    if (await openDestination('buyCredits', { ref })) await refreshBalance();
  };

  /** Sends one unit of `gift`; false when the balance was short and the purchase was offered instead. */
  const _send = async (gift: Gift): Promise<boolean> => {
    const before = balanceNow.current;
    if (before !== null && before < gift.mobileCreditUnits) {
      await topUp();
      return false;
    }
    if (before !== null) showBalance(before - gift.mobileCreditUnits);
    try {
      await onSend(gift);
      if (open.current) {
        setCombo((count) => count + 1);
        if (comboTimer.current) clearTimeout(comboTimer.current);
        comboTimer.current = setTimeout(stopCombo, giftComboWindowMs);
        drain.setValue(1);
        Animated.timing(drain, {
          toValue: 0,
          duration: giftComboWindowMs,
          easing: Easing.linear,
          useNativeDriver: false,
        }).start();
      }
    } catch (failure) {
      if (open.current) {
        showBalance(before);
        // The footer shows the balance from before the send while the purchase is offered.
        if (asCreditShortfall(failure)) await topUp().catch(() => undefined);
        else showLiveNotice(apiErrorMessage(failure));
      }
    }
    return true;
  };
  // The next gift of a combo may go while the balance is read again. A purchase offered for a short balance
  // reads it itself once bought; reading it again after it closes would race what the next send shows.
  const send = async (gift: Gift) => {
    let sent = false;
    const ran = await action.run(async () => {
      sent = await _send(gift);
    });
    if (ran && sent) await refreshBalance();
  };

  const choose = (gift: Gift) => {
    if (gift.giftId !== selected) stopCombo();
    setSelected(gift.giftId);
  };
  const sheetHeight = Math.min(440, Math.max(340, height * 0.46));

  return (
    <View style={{ height: sheetHeight }} testID="live-gift-sheet">
      <LiveSheetHeader />
      <View style={styles.tabs}>
        <View role="tablist" style={styles.tabList}>
          {tabs.map(({ tab: each, label }) => (
            <Pressable
              key={each}
              role="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: each === tab }}
              style={styles.tab}
              onPress={() => {
                setTab(each);
                setSelected(null);
                stopCombo();
              }}
            >
              <Text style={[styles.tabText, each === tab ? styles.tabOn : null]}>{label}</Text>
              <View style={[styles.tabBar, { width: each === tab ? 18 : 0 }]} />
            </Pressable>
          ))}
        </View>
        <View style={styles.fill} />
        <Pressable role="button" accessibilityLabel="Close" style={styles.close} onPress={onClose}>
          <MaterialIcons name="close" size={22} color={liveColors.textSecondary} />
        </Pressable>
      </View>
      <View style={styles.line} />
      <View style={styles.fill}>
        <SheetBody
          tab={tab}
          allowGifts={allowGifts}
          loaded={loaded}
          onRetry={() => {
            setLoaded({ gifts: null, failure: null });
            void load();
          }}
          onReact={onReact}
          cell={(gift) => (
            <GiftCell
              key={gift.giftId}
              gift={gift}
              selected={gift.giftId === selected}
              sending={sending}
              combo={combo}
              drain={drain}
              onChoose={() => choose(gift)}
              onSend={() => void send(gift)}
            />
          )}
        />
      </View>
      <View style={styles.line} />
      <View style={styles.footer}>
        <LiveCreditIcon size={18} />
        <Text style={styles.balance} testID="live-gift-balance">
          {balance === null ? '—' : formatCredits(balance)}
        </Text>
        <View style={styles.fill} />
        <Pressable role="button" style={styles.getCredits} onPress={() => void action.run(topUp)}>
          <Text style={styles.getCreditsText}>Get Credits</Text>
        </Pressable>
      </View>
    </View>
  );
}

function Empty({
  icon,
  text,
  action,
}: {
  icon: 'card-giftcard' | 'cloud-off' | 'auto-awesome';
  text: string;
  action?: { label: string; onPress: () => void };
}) {
  return (
    <View style={styles.empty}>
      <MaterialIcons name={icon} size={32} color={liveColors.textSecondary} />
      <Text style={styles.emptyText}>{text}</Text>
      {action ? (
        <Pressable role="button" onPress={action.onPress} style={styles.textButton}>
          <Text style={styles.textButtonText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function SheetBody({
  tab,
  allowGifts,
  loaded,
  onRetry,
  onReact,
  cell,
}: {
  tab: Tab;
  allowGifts: boolean;
  loaded: Loaded;
  onRetry: () => void;
  onReact: (reaction: LiveReaction) => void;
  cell: (gift: Gift) => React.ReactNode;
}) {
  if (tab === 'reactions')
    return (
      <View style={styles.grid}>
        {LiveReaction.values.map((reaction) => (
          <Pressable
            key={reaction.kind}
            role="button"
            accessibilityLabel={reaction.kind}
            style={styles.reaction}
            onPress={() => onReact(reaction)}
          >
            <Text style={styles.glyph}>{reaction.glyph}</Text>
            <Text style={styles.free}>Free</Text>
          </Pressable>
        ))}
      </View>
    );
  if (!allowGifts) return <Empty icon="card-giftcard" text="Gifts are off for this LIVE" />;
  if (loaded.gifts === null)
    return loaded.failure === null ? (
      <View style={styles.empty}>
        <ActivityIndicator color={liveColors.textSecondary} />
      </View>
    ) : (
      <Empty icon="cloud-off" text="Could not load gifts" action={{ label: 'Try again', onPress: onRetry }} />
    );
  const shown = loaded.gifts.filter((gift) => (tab === 'special' ? gift.tier >= 5 : gift.tier < 5));
  if (shown.length === 0) return <Empty icon="auto-awesome" text="Nothing here yet" />;
  return <ScrollView contentContainerStyle={styles.grid}>{shown.map((gift) => cell(gift))}</ScrollView>;
}

function GiftCell({
  gift,
  selected,
  sending,
  combo,
  drain,
  onChoose,
  onSend,
}: {
  gift: Gift;
  selected: boolean;
  sending: boolean;
  combo: number;
  drain: Animated.Value;
  onChoose: () => void;
  onSend: () => void;
}) {
  const body = (
    <>
      <Text style={[styles.glyph, selected ? { transform: [{ scale: 1.12 }] } : null]}>{gift.glyph}</Text>
      <Text style={styles.giftName} numberOfLines={1}>
        {gift.name}
      </Text>
      {!selected ? (
        <View style={styles.price}>
          <LiveCreditIcon size={12} />
          <Text style={styles.priceText}>{formatCredits(gift.mobileCreditUnits)}</Text>
        </View>
      ) : combo === 0 ? (
        <Pressable
          role="button"
          accessibilityLabel={`Send ${gift.name}`}
          style={styles.sendPill}
          onPress={sending ? undefined : onSend}
          testID="live-gift-send"
        >
          {sending ? (
            <ActivityIndicator size="small" color="#FFFFFFFF" />
          ) : (
            <Text style={styles.sendText}>Send</Text>
          )}
        </Pressable>
      ) : (
        <Pressable
          role="button"
          accessibilityLabel={`Send again, combo ${combo}`}
          style={[styles.sendPill, styles.comboPill]}
          onPress={sending ? undefined : onSend}
          testID="live-gift-combo"
        >
          <Animated.View
            style={[
              styles.comboFill,
              { width: drain.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
            ]}
          />
          <Text style={styles.comboText}>{`x${combo}`}</Text>
        </Pressable>
      )}
    </>
  );
  if (selected)
    return (
      <View style={[styles.cell, styles.cellOn]} testID={`live-gift-cell-${gift.giftId}`}>
        {body}
      </View>
    );
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${gift.name}, ${formatCredits(gift.mobileCreditUnits)} Credits`}
      style={styles.cell}
      onPress={onChoose}
      testID={`live-gift-cell-${gift.giftId}`}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  tabList: { flexDirection: 'row', alignItems: 'center' },
  tab: { minHeight: 44, minWidth: 44, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  tabText: { color: liveColors.textSecondary, fontSize: 14, fontWeight: '500' },
  tabOn: { color: liveColors.textPrimary, fontWeight: '700' },
  tabBar: { height: 2, borderRadius: 1, marginTop: 4, backgroundColor: liveColors.textPrimary },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: liveColors.border },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 8 },
  reaction: { width: '25%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  free: { color: liveColors.textSecondary, fontSize: 12, marginTop: 2 },
  glyph: { fontSize: 30 },
  cell: {
    width: '25%',
    aspectRatio: 0.78,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  cellOn: { backgroundColor: liveColors.surfaceMuted, borderColor: 'rgba(255,255,255,0.4)' },
  giftName: { color: liveColors.textPrimary, fontSize: 12, maxWidth: '90%' },
  price: { flexDirection: 'row', alignItems: 'center', gap: 3, height: 26 },
  priceText: { color: liveColors.textSecondary, fontSize: 12 },
  sendPill: {
    height: 26,
    minWidth: 64,
    borderRadius: 13,
    backgroundColor: liveDanger,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  sendText: { color: '#FFFFFFFF', fontSize: 13, fontWeight: '700' },
  comboPill: { backgroundColor: 'rgba(255,59,48,0.35)' },
  comboFill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: liveDanger },
  comboText: { color: '#FFFFFFFF', fontSize: 14, fontWeight: '900', fontStyle: 'italic' },
  footer: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 6 },
  balance: { color: liveColors.textPrimary, fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
  getCredits: {
    backgroundColor: liveDanger,
    borderRadius: 999,
    paddingHorizontal: 16,
    minHeight: 44,
    justifyContent: 'center',
  },
  getCreditsText: { color: '#FFFFFFFF', fontSize: 14, fontWeight: '700' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  emptyText: { color: liveColors.textSecondary, fontSize: 14 },
  textButton: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  textButtonText: { color: liveColors.textPrimary, fontSize: 14, fontWeight: '600' },
});
