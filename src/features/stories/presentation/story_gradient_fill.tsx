import { StyleSheet } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { StoryGradientDefs, useGradientId } from '#/core/widgets/story_gradient';

/** The story gradient over the whole box, from the bottom left to the top right. */
export function StoryGradientFill() {
  const id = useGradientId('story-fill');
  return (
    <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} pointerEvents="none">
      <StoryGradientDefs id={id} />
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
