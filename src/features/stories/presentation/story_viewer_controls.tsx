import { MaterialIcons } from '#/core/widgets/material_icons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { EngagementIcon, EngagementIconKind } from '#/core/widgets/engagement_icon';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { open } from '#/core/navigation/destinations';
import type { StoryClock } from '#/features/stories/application/story_clock';
import type { StoryTrayItem } from '#/features/stories/domain/story_tray';
import { type Sound } from '#/features/sounds/records';
import { directionOf } from '#/core/widgets/text_editing';

/** The current story's bar: filled to the clock's progress, following it while it runs. */
function RunningFill({ clock }: { clock: StoryClock }) {
  const [progress] = useState(() => new Animated.Value(clock.value));
  useEffect(() => {
    let animation: Animated.CompositeAnimation | null = null;
    const follow = () => {
      animation?.stop();
      animation = null;
      progress.setValue(clock.value);
      if (!clock.running) return;
      animation = Animated.timing(progress, {
        toValue: 1,
        duration: clock.remainingMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      });
      animation.start();
    };
    follow();
    const unsubscribe = clock.subscribe(follow);
    return () => {
      unsubscribe();
      animation?.stop();
    };
  }, [clock, progress]);
  return (
    <Animated.View
      style={[styles.segmentFill, styles.fillOrigin, { transform: [{ scaleX: progress }] }]}
      testID="story-segment-running"
    />
  );
}

/** One bar per story of the current creator's run: those before are full, those after empty. */
export function StorySegments({
  start,
  end,
  index,
  clock,
}: {
  start: number;
  end: number;
  index: number;
  clock: StoryClock;
}) {
  const positions = Array.from({ length: Math.max(0, end - start) }, (_, n) => start + n);
  return (
    <View style={styles.segments} pointerEvents="none" testID="story-segments">
      {positions.map((position) => (
        <View key={position} style={styles.segment} testID={`story-segment-${position - start}`}>
          {position < index ? <View style={styles.segmentFill} /> : null}
          {position === index ? <RunningFill clock={clock} /> : null}
        </View>
      ))}
    </View>
  );
}

function HeaderButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={styles.headerButton}
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color="#FFFFFF" />
    </Pressable>
  );
}

/** The creator, the owner's delete, pause and close. */
export function StoryHeader({
  item,
  own,
  paused,
  onDelete,
  onTogglePause,
  onClose,
}: {
  item: StoryTrayItem;
  own: boolean;
  paused: boolean;
  onDelete: () => void;
  onTogglePause: () => void;
  onClose: () => void;
}) {
  return (
    <View style={styles.header} pointerEvents="box-none" testID="story-header">
      <Avatar imageUrl={item.avatarUrl} name={item.username} radius={16} badge={item.badge} />
      <View style={styles.headerName} pointerEvents="none">
        {item.isPromoted ? (
          <Text style={styles.sponsored} numberOfLines={1}>
            Sponsored
          </Text>
        ) : (
          <VerifiedProfileName name={item.username} badge={item.badge} style={styles.name} />
        )}
      </View>
      {own && !item.isPromoted ? (
        <HeaderButton icon="delete-outline" label="Delete story" onPress={onDelete} testID="story-delete" />
      ) : null}
      <HeaderButton
        icon={paused ? 'play-arrow' : 'pause'}
        label={paused ? 'Play story' : 'Pause story'}
        onPress={onTogglePause}
        testID="story-pause"
      />
      <HeaderButton icon="close" label="Close story" onPress={onClose} testID="story-close" />
    </View>
  );
}

/** The story's sound, credited above the response bar (or the bottom edge without one); it opens the sound's page. */
export function StorySoundPill({ sound, bottom }: { sound: Sound; bottom: number }) {
  return (
    <Pressable
      style={[styles.soundPill, { bottom }]}
      onPress={() => void open('soundPage', { sound })}
      accessibilityRole="button"
      accessibilityLabel={`Open sound ${sound.credit}`}
      testID="story-sound"
    >
      <MaterialIcons name="music-note" size={18} color="#FFFFFF" />
      <Text style={styles.soundCredit} numberOfLines={1}>
        {sound.credit}
      </Text>
    </Pressable>
  );
}

export const responseBarHeight = 68;

/** The reply field, its send button and the like. */
export function StoryResponseBar({
  username,
  sending,
  liked,
  text,
  onChangeText,
  onFocusChange,
  onSend,
  onLike,
  inputRef,
}: {
  username: string;
  sending: boolean;
  liked: boolean;
  text: string;
  onChangeText: (text: string) => void;
  onFocusChange: (focused: boolean) => void;
  onSend: () => void;
  onLike: () => void;
  inputRef: React.RefObject<TextInput | null>;
}) {
  const colors = useColors();
  const [focused, setFocused] = useState(false);
  const showSend = sending || text.trim() !== '';
  return (
    <View style={styles.bar} testID="story-response-bar">
      <View style={[styles.pill, focused && styles.pillFocused]}>
        <TextInput
          ref={inputRef}
          value={text}
          {...directionOf(text)}
          onChangeText={onChangeText}
          onFocus={() => {
            setFocused(true);
            onFocusChange(true);
          }}
          onBlur={() => {
            setFocused(false);
            onFocusChange(false);
          }}
          editable={!sending}
          placeholder="Send message…"
          placeholderTextColor="#FFFFFFBF"
          returnKeyType="send"
          onSubmitEditing={onSend}
          submitBehavior="submit"
          style={styles.field}
          testID="story-reply-field"
        />
        {showSend ? (
          <Pressable
            onPress={onSend}
            disabled={sending}
            accessibilityRole="button"
            accessibilityLabel={`Send to ${username}`}
            style={styles.send}
            testID="story-reply-send"
          >
            {sending ? (
              <ActivityIndicator color="#FFFFFF" size={18} />
            ) : (
              <EngagementIcon kind={EngagementIconKind.share} size={22} color="#FFFFFF" />
            )}
          </Pressable>
        ) : (
          <View style={styles.sendGap} />
        )}
      </View>
      <Pressable
        onPress={onLike}
        accessibilityRole="button"
        accessibilityLabel={liked ? 'Remove like' : 'Like story'}
        accessibilityState={{ selected: liked }}
        style={styles.like}
        testID="story-like"
      >
        <EngagementIcon
          kind={EngagementIconKind.like}
          active={liked}
          size={27}
          color={liked ? colors.like : '#FFFFFF'}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  segments: { flexDirection: 'row', gap: 4 },
  segment: {
    flex: 1,
    height: 2.5,
    borderRadius: 2,
    backgroundColor: '#FFFFFF4D',
    overflow: 'hidden',
  },
  segmentFill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF' },
  fillOrigin: { transformOrigin: 'left' },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerName: { flex: 1, marginLeft: 8, marginRight: 4 },
  name: { color: '#FFFFFF', fontSize: 14 },
  sponsored: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  soundPill: {
    position: 'absolute',
    left: 14,
    right: 68,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: '#00000075',
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
  },
  soundCredit: { color: '#FFFFFF', fontWeight: '700', marginLeft: 8, flexShrink: 1 },
  bar: {
    height: responseBarHeight,
    paddingLeft: 14,
    paddingTop: 10,
    paddingRight: 10,
    paddingBottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pill: {
    flex: 1,
    height: 46,
    borderWidth: 1,
    borderColor: '#FFFFFF8C',
    borderRadius: 23,
    paddingLeft: 18,
    paddingRight: 6,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pillFocused: { borderColor: '#FFFFFF' },
  field: { flex: 1, color: '#FFFFFF', fontSize: 15, paddingVertical: 0, outlineStyle: 'none' } as object,
  send: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  sendGap: { width: 6 },
  like: { width: 44, height: 44, marginLeft: 4, alignItems: 'center', justifyContent: 'center' },
});
