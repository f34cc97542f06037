import { Text } from 'react-native';

import type { AvatarInitialsTextProps } from './avatar_initials_text';

const initialsRule = '[data-avatar-initials]::before{content:attr(data-avatar-initials)}';

/**
 * The initials drawn on an avatar without a picture. They are part of the picture, not words of the
 * page, so the browser draws them from an attribute rather than as text: a control that holds avatars
 * (the stories entry, a row naming a person) shows no words beyond those its name says, the avatar's own
 * label names the person, and the letters stay out of find and selection.
 */
export function AvatarInitialsText({ initials, style }: AvatarInitialsTextProps) {
  return (
    <>
      {/* React puts the rule in the page's head once, however many avatars there are. */}
      <style href="zelvit-avatar-initials" precedence="default">
        {initialsRule}
      </style>
      <Text
        style={style}
        numberOfLines={1}
        allowFontScaling={false}
        testID="avatar-initials"
        {...({ dataSet: { avatarInitials: initials } } as object)}
      />
    </>
  );
}
