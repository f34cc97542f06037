/*
 * Turns the page's current call data into an overlay: a sheet at the bottom with two answers, or a
 * slim notice at the top. The data comes in as props, and presses go out to inPageCallScreen with
 * the call's id. No state is kept here about which call is shown, so a press hides nothing by
 * itself; a sheet leaves when the owner passes new props. Both forms are placed absolutely and
 * take their distance from the screen's edge from the safe area insets.
 */
import { lazy, Suspense } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Drawn where the first screens' icons are already drawn: its few icons come from their set.
import { MaterialIcons } from '#/core/widgets/first_screen_icons';
import { navBarClearance } from '#/core/widgets/nav_bar_state';
import type { SystemCallParams } from './system_call_screen_types';
import { inPageCallScreen } from './system_call_screen.web';

// The avatar's code (and the image component under it) comes when a call first rings, with an empty disc
// of its size meanwhile.
const Avatar = lazy(() => import('#/core/widgets/avatar').then((m) => ({ default: m.Avatar })));
/**
 * Shared by the loaded avatar (radius 72 / 2 = 36) and the disc that holds its place, so the name
 * and buttons below don't jump when the avatar's code arrives.
 */
const avatarSize = 72;

/**
 * Also tints the icon of the missed-call notice, so a change here shows in both forms.
 */
const decline = '#FF3B30';
const accept = '#31C45B';

/**
 * The label serves twice, as the text under the disc and as the name a screen reader speaks. The
 * whole column takes the press, text included, and it stays at least 88 wide however short the
 * label is.
 */
function RoundAction({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  icon: 'call' | 'call-end' | 'videocam';
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.action}>
      <View style={[styles.disc, { backgroundColor: color }]}>
        <MaterialIcons name={icon} size={30} color="#FFFFFF" />
      </View>
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The full-width outer view is box-none, so taps beside the sheet still reach the page. In a
 * window 390 wide the sheet gets 390 - 2 * 12 = 366; in a wide one it stops at 480, centred. The
 * assertive live region lets a screen reader interrupt for a call, where the missed notice uses
 * the quieter status role. An empty avatar address is passed on as null.
 */
function Ringing({ call }: { call: SystemCallParams }) {
  const insets = useSafeAreaInsets();
  return (
    // Above the floating navigation bar, which is drawn over the overlay hosts.
    <View
      style={[styles.sheetPlace, { paddingBottom: navBarClearance(insets) + 8 }]}
      pointerEvents="box-none"
    >
      <View
        style={styles.sheet}
        role="alertdialog"
        aria-live="assertive"
        accessibilityLabel={`${call.callerName}, ${call.handle}`}
        testID="incoming-call-sheet"
      >
        <Suspense fallback={<View style={styles.avatarPlace} />}>
          <Avatar
            imageUrl={call.callerAvatar || null}
            name={call.callerName}
            radius={avatarSize / 2}
            forceCircle
          />
        </Suspense>
        <Text style={styles.name} numberOfLines={1}>
          {call.callerName}
        </Text>
        <Text style={styles.handle}>{call.handle}</Text>
        <View style={styles.actions}>
          <RoundAction
            label="Decline"
            icon="call-end"
            color={decline}
            onPress={() => inPageCallScreen.decline(call.callId)}
          />
          <RoundAction
            label="Accept"
            icon={call.video ? 'videocam' : 'call'}
            color={accept}
            onPress={() => inPageCallScreen.accept(call.callId)}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The close button sets the row's height: 44 plus 6 above and below makes 56, while the two text
 * lines need 20 + 18 = 38. No timer runs here, so the notice stays until the missed prop changes.
 */
function Missed({ call }: { call: SystemCallParams }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.missedPlace, { top: insets.top + 8 }]} pointerEvents="box-none">
      <View style={styles.missed} role="status" testID="missed-call-notice">
        <MaterialIcons name="phone-missed" size={22} color={decline} />
        <View style={styles.missedTexts}>
          <Text style={styles.missedName} numberOfLines={1}>
            {call.callerName}
          </Text>
          <Text style={styles.missedLine}>Missed call</Text>
        </View>
        <Pressable
          onPress={() => inPageCallScreen.dismissMissed(call.callId)}
          accessibilityRole="button"
          accessibilityLabel="Dismiss missed call"
          style={styles.close}
        >
          <MaterialIcons name="close" size={20} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

/** What the page's call screen draws: the call ringing now, else the last one missed. */
export function InPageCallSheets({
  ringing,
  missed,
}: {
  ringing: SystemCallParams | null;
  missed: SystemCallParams | null;
}) {
  // Ringing wins when both are set, so the notice gives way to a new call and returns afterwards
  // if missed is still set. With both null nothing is drawn.
  if (ringing) return <Ringing call={ringing} />;
  return missed ? <Missed call={missed} /> : null;
}

/**
 * The sheet's bottom padding and the notice's top are set inline by their components, because they
 * depend on insets known only while rendering.
 */
const styles = StyleSheet.create({
  avatarPlace: { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 },
  sheetPlace: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  sheet: {
    width: '100%',
    maxWidth: 480,
    alignItems: 'center',
    borderRadius: 28,
    backgroundColor: '#111111',
    paddingTop: 28,
    paddingBottom: 20,
    paddingHorizontal: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  name: { color: '#FFFFFF', fontSize: 22, lineHeight: 28, fontWeight: '700', marginTop: 14 },
  handle: { color: 'rgba(255,255,255,0.72)', fontSize: 15, lineHeight: 20, marginTop: 2 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginTop: 24 },
  action: { alignItems: 'center', minWidth: 88, minHeight: 44 },
  disc: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { color: '#FFFFFF', fontSize: 14, lineHeight: 18, marginTop: 8, fontWeight: '600' },
  missedPlace: { position: 'absolute', left: 8, right: 8, alignItems: 'center' },
  missed: {
    width: '100%',
    maxWidth: 480,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 18,
    backgroundColor: '#111111',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 6,
  },
  missedTexts: { flex: 1 },
  missedName: { color: '#FFFFFF', fontSize: 15, lineHeight: 20, fontWeight: '700' },
  missedLine: { color: 'rgba(255,255,255,0.72)', fontSize: 14, lineHeight: 18 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
