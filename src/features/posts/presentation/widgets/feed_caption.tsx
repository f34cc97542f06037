import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { SocialText } from '#/core/widgets/social_text';

export interface FeedCaptionProps {
  text: string;
  /** The text was cut; a "more" link follows it. */
  truncated: boolean;
  style?: StyleProp<TextStyle>;
  onMore?: () => void;
}

/** The preview of a post's text in a list, with "more" when it was cut. */
export function FeedCaption({ text, truncated, style, onMore }: FeedCaptionProps) {
  return (
    <View style={styles.full}>
      <SocialText
        text={text}
        style={style}
        trailingLabel={truncated ? 'more' : undefined}
        onTrailingPressed={onMore}
      />
    </View>
  );
}

const styles = StyleSheet.create({ full: { width: '100%', overflow: 'hidden' } });
