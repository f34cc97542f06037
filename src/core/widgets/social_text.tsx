import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { confirmAndOpenExternalLink } from './external_link';
import { useSocialTextRoutes } from './social_text_routes';

export { SocialTextRoutesScope, type SocialTextRoutes } from './social_text_routes';

/**
 * Links, @mentions and #hashtags, tried in this order at each position. A link runs to the next white
 * space, trailing punctuation included. A mention's "@" must not follow a letter, digit, underscore or
 * full stop (so an e-mail address is no mention), and its handle never ends in a full stop.
 */
const _token =
  /(https:\/\/[^\s]+|http:\/\/[^\s]+|www\.[^\s]+|(?<![A-Za-z0-9_.])@[A-Za-z0-9_](?:[A-Za-z0-9_.]*[A-Za-z0-9_])?|#[\p{L}\p{N}_]+)/gu;

export type SocialTextPieceKind = 'plain' | 'link' | 'mention' | 'hashtag';

export interface SocialTextPiece {
  kind: SocialTextPieceKind;
  text: string;
}

function _kindOf(match: string): SocialTextPieceKind {
  if (match.startsWith('@')) return 'mention';
  if (match.startsWith('#')) return 'hashtag';
  return 'link';
}

/** The text cut into plain runs and highlighted parts, in order; joined again they give the text. */
export function socialTextPieces(text: string): SocialTextPiece[] {
  const pieces: SocialTextPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(_token)) {
    const start = match.index ?? 0;
    if (start > at) pieces.push({ kind: 'plain', text: text.slice(at, start) });
    pieces.push({ kind: _kindOf(match[0]), text: match[0] });
    at = start + match[0].length;
  }
  if (at < text.length) pieces.push({ kind: 'plain', text: text.slice(at) });
  return pieces;
}

/** Relative luminance of a "#RRGGBB[AA]" colour, 0 (black) to 1 (white). */
function _luminance(color: string): number {
  const hex = color.replace('#', '');
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

/** The blue of highlighted parts: a light one on dark backgrounds, a deep one on light backgrounds. */
export function socialLinkColor(background: string): string {
  return _luminance(background) < 0.5 ? '#79B8FF' : '#1959AA';
}

export interface SocialTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  maxLines?: number;
  /** How text past `maxLines` ends: clipped unless told otherwise. */
  overflow?: 'clip' | 'ellipsis';
  /** A pressable word after the text, such as "more". */
  trailingLabel?: string;
  onTrailingPressed?: () => void;
  /**
   * False where the text lies inside a control of its own (a quoted post's box opens that post): its
   * links, mentions and hashtags are then highlighted but not pressed apart from the box.
   */
  pressable?: boolean;
  testID?: string;
}

/**
 * Text someone wrote, with its links, mentions and hashtags highlighted and pressable: a link goes
 * through the external-link confirmation, a mention opens the person, a hashtag opens search on it.
 */
export function SocialText({
  text,
  style,
  maxLines,
  overflow = 'clip',
  trailingLabel,
  onTrailingPressed,
  pressable = true,
  testID,
}: SocialTextProps) {
  const colors = useColors();
  const routes = useSocialTextRoutes();
  const linkStyle: TextStyle = { color: socialLinkColor(colors.background), fontWeight: '600' };

  const pressFor = (piece: SocialTextPiece): (() => void) | undefined => {
    switch (piece.kind) {
      case 'link':
        return () => void confirmAndOpenExternalLink(piece.text);
      case 'mention':
        return routes?.openProfile ? () => routes.openProfile?.(piece.text.slice(1)) : undefined;
      case 'hashtag':
        return routes?.openHashtag ? () => routes.openHashtag?.(piece.text.slice(1)) : undefined;
      default:
        return undefined;
    }
  };

  return (
    <Text
      style={[{ color: colors.textPrimary }, style]}
      numberOfLines={maxLines}
      ellipsizeMode={overflow === 'ellipsis' ? 'tail' : 'clip'}
      testID={testID}
    >
      {socialTextPieces(text).map((piece, index) => {
        if (piece.kind === 'plain') return piece.text;
        const onPress = pressable ? pressFor(piece) : undefined;
        return (
          <Text
            key={index}
            style={linkStyle}
            onPress={onPress}
            accessibilityRole={onPress ? 'link' : undefined}
          >
            {piece.text}
          </Text>
        );
      })}
      {trailingLabel ? (
        <Text style={linkStyle} onPress={onTrailingPressed} accessibilityRole="button">
          {` ${trailingLabel}`}
        </Text>
      ) : null}
    </Text>
  );
}
