import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ImmersiveImage } from './immersive_image';

const sourceOf = (testID: string) => {
  const source = screen.getByTestId(testID).props.source;
  return Array.isArray(source) ? source[0] : source;
};

describe('ImmersiveImage', () => {
  it('is a black box without a picture', () => {
    render(<ImmersiveImage imageUrl="" testID="story" />);
    expect(StyleSheet.flatten(screen.getByTestId('story').props.style).backgroundColor).toBe('#000000');
    expect(screen.queryByTestId('story-picture')).toBeNull();
  });

  it('shows the whole picture over an enlarged, blurred copy that covers the box', () => {
    render(<ImmersiveImage imageUrl="https://m.test/a.jpg" testID="story" />);
    const backdrop = screen.getByTestId('story-backdrop');
    expect(sourceOf('story-backdrop')).toMatchObject({ uri: 'https://m.test/a.jpg' });
    expect(backdrop.props.contentFit).toBe('cover');
    expect(backdrop.props.blurRadius).toBe(26);
    expect(sourceOf('story-picture')).toMatchObject({ uri: 'https://m.test/a.jpg' });
    expect(screen.getByTestId('story-picture').props.contentFit).toBe('contain');
  });
});
