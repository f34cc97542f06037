import { render } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { withDecorativeIcons } from './decorative_icons';

/** A stand-in icon set: a glyph drawn as text, with a static as the font's sets carry. */
function FakeSet(props: { name: string; accessibilityLabel?: string; 'aria-hidden'?: boolean }) {
  return (
    <Text {...props} testID={`icon-${props.name}`}>
      {'\ue000'}
    </Text>
  );
}
FakeSet.loadFont = () => 'loaded';

describe('icons in the browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['hides an icon of no label of its own', {}, true],
    ['keeps one that is named, as a picture with meaning', { accessibilityLabel: 'Verified' }, undefined],
  ])('%s', (_case, extra, hidden) => {
    const Icon = withDecorativeIcons(FakeSet);
    const { getByTestId } = render(<Icon name="check" {...extra} />);
    expect(getByTestId('icon-check', { includeHiddenElements: true }).props['aria-hidden']).toBe(hidden);
  });

  it("keeps the set's statics", () => {
    expect(withDecorativeIcons(FakeSet).loadFont()).toBe('loaded');
  });
});

it('leaves the set as it is on the phone', () => {
  expect(withDecorativeIcons(FakeSet)).toBe(FakeSet);
});
