import { useId } from 'react';
import { Defs, LinearGradient, Stop } from 'react-native-svg';

/** The story ring's colours, from the bottom left to the top right. */
export const storyGradient = ['#4B3DF2', '#8C2FD6', '#EC2A8C', '#FB7A1E', '#FFA637'] as const;

/** An id for a gradient that is unique on the page (an SVG id is global in a browser). */
export function useGradientId(prefix: string): string {
  return `${prefix}-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}

/** The story gradient as an SVG definition named `id`, for shapes that fill or stroke with `url(#id)`. */
export function StoryGradientDefs({ id }: { id: string }) {
  return (
    <Defs>
      <LinearGradient id={id} x1="0" y1="1" x2="1" y2="0">
        {storyGradient.map((color, index) => (
          <Stop key={color} offset={index / (storyGradient.length - 1)} stopColor={color} />
        ))}
      </LinearGradient>
    </Defs>
  );
}
