import { MaterialIcons } from '#/core/widgets/material_icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AccountBadge, BadgeTier } from '#/core/auth/auth_session';
import { argb } from '#/core/theme/zelvit_colors';
import { Avatar } from './avatar';
import { generatedColor, firstGraphemeFallback } from './avatar_initials';
import { KitTestScope } from './kit_test_scope';

// The icon font loads once; loading it first keeps its late update out of the tests.
beforeAll(() => MaterialIcons.loadFont());

const show = (name: string, extra: Partial<Parameters<typeof Avatar>[0]> = {}) =>
  render(
    <KitTestScope>
      <Avatar name={name} radius={20} {...extra} />
    </KitTestScope>,
  );

describe('avatar initials', () => {
  it.each([
    ['ada lovelace', 'A'],
    ['  zed  ', 'Z'],
    ['émile', 'É'],
    ['e\u0301mile', 'E\u0301'],
    ['🇳🇴 Oslo', '🇳🇴'],
    ['👩🏽‍💻 dev', '👩🏽‍💻'],
    ['42', '4'],
  ])('%j shows %j', (name, initial) => {
    show(name);
    expect(screen.getByTestId('avatar-initials')).toHaveTextContent(initial);
  });

  it.each([[''], ['   ']])('%j has no initial and shows the person icon', (name) => {
    show(name);
    expect(screen.queryByTestId('avatar-initials')).toBeNull();
    expect(screen.getByTestId('avatar-person')).toBeTruthy();
  });

  it('labels the avatar with the untrimmed name', () => {
    show('  zed  ');
    expect(screen.getByTestId('avatar')).toHaveProp('accessibilityLabel', '  zed  ');
  });

  it.each([
    ['Ada Lovelace', true, 'image', 'Ada Lovelace'],
    ['', false, undefined, undefined],
  ])('%j: announced %s as %s %s, its picture inside unnamed', (name, accessible, role, label) => {
    show(name, { imageUrl: 'https://cdn.zelvit.test/a.jpg' });
    const avatar = screen.getByTestId('avatar');
    expect(avatar.props.accessible).toBe(accessible);
    expect(avatar.props.accessibilityRole).toBe(role);
    expect(avatar.props.accessibilityLabel).toBe(label);
    // An empty label is what makes the browser's picture decorative (an empty alt) instead of unnamed.
    expect(screen.getByTestId('avatar-image', { includeHiddenElements: true })).toHaveProp(
      'accessibilityLabel',
      '',
    );
  });

  it('keeps whole characters without a platform segmenter too', () => {
    expect(firstGraphemeFallback('🇳🇴 Oslo')).toBe('🇳🇴');
    expect(firstGraphemeFallback('👩🏽‍💻 dev')).toBe('👩🏽‍💻');
    expect(firstGraphemeFallback('e\u0301mile')).toBe('e\u0301');
    expect(firstGraphemeFallback('x')).toBe('x');
  });
});

describe('avatar colour and shape', () => {
  it('derives the same colour from the same name', () => {
    expect(generatedColor('abc')).toBe(argb(0xffec2a8c));
    expect(generatedColor('')).toBe(argb(0xff4b3df2));
    expect(generatedColor('a much longer display name that overflows 32 bits')).toBe(
      generatedColor('a much longer display name that overflows 32 bits'),
    );
  });

  it('draws an organisation as a rounded square of equal area, unless forced round', () => {
    const org = new AccountBadge(BadgeTier.organization);
    const shapeOf = () => StyleSheet.flatten(screen.getByTestId('avatar-initials-shape').props.style);
    show('Acme', { badge: org });
    expect(shapeOf().width).toBeCloseTo(35.449, 3);
    expect(shapeOf().borderRadius).toBeCloseTo(4.2539, 4);
    expect(Avatar.outlineFor(org, 40)).toBeCloseTo(4.8);
    expect(Avatar.outlineFor(org, 40, { forceCircle: true })).toBe(20);
    screen.unmount();
    show('Acme', { badge: org, forceCircle: true });
    expect(shapeOf()).toMatchObject({ width: 40, borderRadius: 20 });
  });

  it('shows the person icon, not the initials, when the picture fails', () => {
    show('Ada', { imageUrl: 'https://media.zelvit.test/a.jpg' });
    fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('avatar-person')).toBeTruthy();
    expect(screen.queryByTestId('avatar-initials')).toBeNull();
  });
});
