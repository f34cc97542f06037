/*
 * Draws the ways into stories: a compact header button with overlapping avatars, and a horizontal
 * tray of larger circles that can stand on a screen or in a bottom sheet. The components hold no
 * state of their own; people come in as a list and presses go out through callbacks. A tray
 * callback that is left out also changes what is drawn, so its presence is passed down from level
 * to level. In the sheet a press first closes it with a choice, and the caller's handler runs from
 * that result.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { withOpacity } from '#/core/theme/app_theme';
import { useColors, useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { StoryGradientDefs, useGradientId } from '#/core/widgets/story_gradient';
import type { StoryTrayItem } from '#/features/stories/records';

/** A circle of `side` outlined (or, with `filled`, painted whole) in the story gradient. */
function GradientCircle({
  side,
  stroke,
  filled = false,
}: {
  side: number;
  stroke: number;
  filled?: boolean;
}) {
  // The defs and the circle must share this id, because the circle finds its paint through
  // `url(#id)`.
  const id = useGradientId('story-gradient');
  // A stroke is centred on its path, so the outline's radius gives up half the stroke to stay
  // inside the box. With side 26 and stroke 1 the radius is 12.5 and the ring covers 12 to 13,
  // just outside an avatar of radius 12. A filled circle has no stroke and uses the full half
  // side.
  const radius = filled ? side / 2 : (side - stroke) / 2;
  return (
    <Svg width={side} height={side} style={StyleSheet.absoluteFill} pointerEvents="none">
      <StoryGradientDefs id={id} />
      <Circle
        cx={side / 2}
        cy={side / 2}
        r={radius}
        fill={filled ? `url(#${id})` : 'none'}
        stroke={filled ? undefined : `url(#${id})`}
        strokeWidth={filled ? 0 : stroke}
      />
    </Svg>
  );
}

const miniRadius = 12;
const miniRing = 1;
/**
 * The avatar's diameter plus a ring on both sides: 2 * (12 + 1) = 26.
 */
const miniSide = 2 * (miniRadius + miniRing);
/**
 * Distance between the left edges of neighbouring avatars. It is less than the 26 of one avatar,
 * so each covers 6 of the one before it.
 */
const miniStep = 20;

/** One of the entry's small avatars: the story gradient around it, or the live red for someone live. */
function MiniStoryAvatar({ item, left }: { item: StoryTrayItem; left: number }) {
  const colors = useColors();
  // A session id decides this on its own; whether the story is unseen plays no part in these small
  // rings.
  const live = item.liveSessionId !== null;
  return (
    <View style={[styles.mini, { left }]} testID={live ? 'home-stories-live-ring' : 'home-stories-ring'}>
      {live ? (
        <View
          style={[
            StyleSheet.absoluteFill,
            styles.round,
            { borderWidth: miniRing, borderColor: colors.danger },
          ]}
        />
      ) : (
        <GradientCircle side={miniSide} stroke={miniRing} />
      )}
      <Avatar
        imageUrl={item.avatarUrl}
        name={item.username}
        radius={miniRadius}
        badge={item.badge}
        forceCircle
      />
    </View>
  );
}

export interface HomeStoriesProps {
  /** The tray in display order; its first three people show. */
  items: readonly StoryTrayItem[];
  /**
   * The whole entry is one button: the avatars have no press handling, so a press on one of them
   * lands here too.
   */
  onPress: () => void;
}

/** The header row's way into stories: up to three avatars and "Stories". */
export function HomeStories({ items, onPress }: HomeStoriesProps) {
  const colors = useColors();
  const ink = withOpacity(colors.textPrimary, 0.1);
  // A shorter list shows as it is. The avatars are positioned absolutely and give their box no
  // width, so it is computed: three people need 26 + 20 * 2 = 66, where the last starts at 40 and
  // ends at 66. With nobody to show the box is left out, since the same sum would still reserve 6
  // and its margin.
  const shown = items.slice(0, 3);
  return (
    <Pressable
      testID="home-stories"
      accessibilityRole="button"
      accessibilityLabel="Open Stories"
      onPress={onPress}
      android_ripple={{ color: ink, borderless: false, radius: 24 }}
      style={({ pressed }) => [styles.entry, pressed && { backgroundColor: ink }]}
    >
      {shown.length > 0 ? (
        <View style={[styles.minis, { width: miniSide + miniStep * (shown.length - 1) }]}>
          {shown.map((item, index) => (
            <MiniStoryAvatar key={item.storyId} item={item} left={index * miniStep} />
          ))}
        </View>
      ) : null}
      <Text style={[styles.entryLabel, { color: colors.textSecondary }]}>Stories</Text>
    </Pressable>
  );
}

/**
 * Outer side of a tray circle. Taking the ring of 2 off both sides leaves an inner disc of 70.8,
 * and the avatar of 66 across leaves 2.4 of that disc showing all round.
 */
const circleSide = 74.8;
const trayRing = 2;
const avatarRadius = 33;

/** "Your story": where a new story begins. */
function YourStoryItem({ onCreateStory }: { onCreateStory: () => void }) {
  const colors = useColors();
  const theme = useZelvitTheme();
  // The outlined circle is 66 across, like the avatars, and centred in the same box as theirs, so
  // this entry and its label line up with the people beside it.
  return (
    <Pressable
      onPress={onCreateStory}
      accessibilityRole="button"
      accessibilityLabel="Your story"
      style={styles.trayItem}
      testID="your-story"
    >
      <View style={styles.circleBox}>
        <View
          testID="your-story-add"
          style={[styles.addCircle, { borderColor: withOpacity(colors.textSecondary, 0.55) }]}
        >
          <MaterialIcons name="add" size={34} color={colors.textPrimary} />
        </View>
      </View>
      <Text numberOfLines={1} style={[styles.trayLabel, { color: theme.components.text.labelSmall }]}>
        Your story
      </Text>
    </Pressable>
  );
}

/** One person of the tray: their avatar in the live red, the story gradient (unseen) or the divider. */
function StoryItem({
  item,
  surface,
  onPressed,
}: {
  item: StoryTrayItem;
  /**
   * Colour of the disc laid over the painted circle. It has to match what lies behind the tray, or
   * the space between ring and avatar shows as a band of another colour.
   */
  surface: string;
  onPressed?: () => void;
}) {
  const colors = useColors();
  const theme = useZelvitTheme();
  const live = item.liveSessionId !== null;
  // Live wins over unseen. This value only names the ring in the test id; the drawing below
  // repeats the same checks in the same order, so a change to one belongs in both.
  const ringKind = live ? 'live' : item.unseen ? 'unseen' : 'seen';
  // Built once and shared by the pressable and the plain wrapper below. The ring is not an
  // outline: a full disc of 74.8 is painted first and a disc of 70.8 covers its middle, which
  // leaves 2 visible at the edge.
  const body = (
    <>
      <View style={styles.circleBox} testID={`story-tray-ring-${ringKind}`}>
        {live ? (
          <View style={[StyleSheet.absoluteFill, styles.round, { backgroundColor: colors.danger }]} />
        ) : item.unseen ? (
          <GradientCircle side={circleSide} stroke={trayRing} filled />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.round, { backgroundColor: colors.border }]} />
        )}
        <View style={[styles.gap, { backgroundColor: surface }]}>
          <Avatar
            imageUrl={item.avatarUrl}
            name={item.username}
            radius={avatarRadius}
            badge={item.badge}
            forceCircle
          />
        </View>
      </View>
      {live ? (
        <Text numberOfLines={1} style={[styles.liveLabel, { color: colors.textTone('danger') }]}>
          Live
        </Text>
      ) : (
        <Text numberOfLines={1} style={[styles.trayLabel, { color: theme.components.text.labelSmall }]}>
          {item.username}
        </Text>
      )}
    </>
  );
  // For someone live the visible text is "Live" in place of the username, so the label is where
  // assistive technology still gets the name.
  const label = live ? `${item.username}, live` : item.username;
  const testID = `story-tray-item-${item.storyId}`;
  // Without a handler the entry must not announce itself as a button. A plain view does not group
  // its content by default, so `accessible` makes it one element read by its label.
  if (!onPressed)
    return (
      <View style={styles.trayItem} accessible accessibilityLabel={label} testID={testID}>
        {body}
      </View>
    );
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.trayItem}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

export interface StoryTrayProps {
  /**
   * Shown in the given order and keyed by `storyId`, so two entries must not share one.
   */
  items: readonly StoryTrayItem[];
  /** What the tray is drawn on, which shows between each ring and its avatar; the screen's background unless given. */
  surface?: string;
  /** Starts a new story; without it there is no "Your story" entry. */
  onCreateStory?: () => void;
  /** Opens the entry at that index; without it the entries only show who has a story. */
  onOpenItem?: (index: number) => void;
}

/** The horizontal row of story circles: "Your story" first, then one circle per entry. */
export function StoryTray({ items, surface, onCreateStory, onOpenItem }: StoryTrayProps) {
  const colors = useColors();
  // "Your story" stands outside the mapped list, so index 0 is the first person whether or not it
  // shows. A missing `onOpenItem` is handed on as undefined, not as an empty function, because the
  // entry picks its wrapper by whether a handler exists.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tray}
      contentContainerStyle={styles.trayContent}
      testID="story-tray"
    >
      {onCreateStory ? <YourStoryItem onCreateStory={onCreateStory} /> : null}
      {items.map((item, index) => (
        <StoryItem
          key={item.storyId}
          item={item}
          surface={surface ?? colors.background}
          onPressed={onOpenItem ? () => onOpenItem(index) : undefined}
        />
      ))}
    </ScrollView>
  );
}

function StoryTraySheet({
  items,
  onCreateStory,
  onOpenItem,
}: {
  items: readonly StoryTrayItem[];
  onCreateStory?: () => void;
  onOpenItem?: (index: number) => void;
}) {
  // The tray would otherwise fall back to the screen's background, so the sheet passes its own
  // colour for the discs inside the rings.
  const surface = useZelvitTheme().components.bottomSheet.background;
  return (
    <View style={styles.sheet} testID="home-stories-sheet">
      <StoryTray items={items} surface={surface} onCreateStory={onCreateStory} onOpenItem={onOpenItem} />
    </View>
  );
}

/**
 * The story tray in a bottom sheet; a press on an entry or on "Your story" closes the sheet and then
 * runs its handler.
 */
export function showStoryTraySheet(
  items: readonly StoryTrayItem[],
  handlers: { onCreateStory?: () => void; onOpenItem?: (item: StoryTrayItem) => void } = {},
): Promise<void> {
  // What the sheet closes with. It carries the item itself, so the caller needs no index into the
  // list.
  type Choice = { kind: 'create' } | { kind: 'open'; item: StoryTrayItem };
  const { onCreateStory, onOpenItem } = handlers;
  // `close` ends the sheet and supplies the value that `then` receives. Each callback is passed
  // only when the caller gave its handler, so a missing `onCreateStory` removes the "Your story"
  // entry and a missing `onOpenItem` leaves the people unpressable. The index is looked up in the
  // same list the tray was drawn from, so it matches the circle pressed.
  return showSheet<Choice>(
    (close) => (
      <StoryTraySheet
        items={items}
        onCreateStory={onCreateStory ? () => close({ kind: 'create' }) : undefined}
        onOpenItem={onOpenItem ? (index) => close({ kind: 'open', item: items[index] }) : undefined}
      />
    ),
    { showDragHandle: true },
  ).then((choice) => {
    // A sheet dismissed without a choice matches neither branch and runs nothing. The handler's
    // result is not returned, so the promise does not wait for work the handler starts, though an
    // error it throws at once rejects the promise.
    if (choice?.kind === 'create') onCreateStory?.();
    else if (choice?.kind === 'open') onOpenItem?.(choice.item);
  });
}

/**
 * Sizes that depend on the constants above are computed from them, but some are plain numbers to
 * keep in step: the 28 high avatar box is 26 plus 1 above and below, and the add circle's 66 is
 * twice `avatarRadius`. The radius of 9999 exceeds half of any side here, which makes those views
 * round at every size used.
 */
const styles = StyleSheet.create({
  entry: { height: 44, flexDirection: 'row', alignItems: 'center', borderRadius: 24, paddingHorizontal: 4 },
  minis: { height: 28, marginRight: 9 },
  mini: {
    position: 'absolute',
    top: 1,
    width: miniSide,
    height: miniSide,
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: { borderRadius: 9999 },
  entryLabel: { fontSize: 14 },
  sheet: { paddingBottom: 24 },
  tray: { minHeight: 93.8, flexGrow: 0, flexShrink: 0 },
  trayContent: { paddingHorizontal: 14, gap: 8, alignItems: 'flex-start' },
  trayItem: { width: 76.8, alignItems: 'center' },
  circleBox: { width: circleSide, height: circleSide, alignItems: 'center', justifyContent: 'center' },
  addCircle: {
    width: 66,
    height: 66,
    borderRadius: 33,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: {
    width: circleSide - 2 * trayRing,
    height: circleSide - 2 * trayRing,
    borderRadius: 9999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trayLabel: { marginTop: 3, fontSize: 11, fontWeight: '500', maxWidth: 76.8 },
  liveLabel: { marginTop: 3, fontSize: 11, fontWeight: '800' },
});
