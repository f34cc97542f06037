import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface AvatarInitialsTextProps {
  initials: string;
  style: StyleProp<TextStyle>;
}

/** The initials drawn on an avatar without a picture. */
export function AvatarInitialsText({ initials, style }: AvatarInitialsTextProps) {
  return (
    <Text style={style} numberOfLines={1} allowFontScaling={false} testID="avatar-initials">
      {initials}
    </Text>
  );
}
