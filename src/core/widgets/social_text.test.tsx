import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppTheme } from '#/core/theme/app_theme';
import { KitTestScope } from './kit_test_scope';
import { SocialText, SocialTextRoutesScope, socialLinkColor, socialTextPieces } from './social_text';

const highlighted = (text: string) =>
  socialTextPieces(text)
    .filter((piece) => piece.kind !== 'plain')
    .map((piece) => `${piece.kind}:${piece.text}`);

describe('what social text highlights', () => {
  it.each([
    ['hi @ann.', ['mention:@ann']],
    ['word@ann', []],
    ['mail ann@example.com now', []],
    ['(@ann and @b_o.b', ['mention:@ann', 'mention:@b_o.b']],
    ['#café_1 and #2024', ['hashtag:#café_1', 'hashtag:#2024']],
    ['see (https://a.test/x).', ['link:https://a.test/x).']],
    ['www.a.test and http://b.test', ['link:www.a.test', 'link:http://b.test']],
    ['plain text', []],
  ])('%j → %j', (text, parts) => {
    expect(highlighted(text)).toEqual(parts);
  });

  it('keeps every character of the text, in order', () => {
    const text = 'Hi @ann, look: https://a.test #tag!';
    expect(
      socialTextPieces(text)
        .map((piece) => piece.text)
        .join(''),
    ).toBe(text);
  });

  it('uses the light blue on dark backgrounds and the deep blue on light ones', () => {
    expect(socialLinkColor(AppTheme.dark.zelvit.background)).toBe('#79B8FF');
    expect(socialLinkColor(AppTheme.light.zelvit.background)).toBe('#1959AA');
  });
});

describe('pressing social text', () => {
  it('opens people and tags through the app’s routes, and runs the trailing action', () => {
    const routes = { openProfile: jest.fn(), openHashtag: jest.fn() };
    const onMore = jest.fn();
    render(
      <KitTestScope>
        <SocialTextRoutesScope routes={routes}>
          <SocialText text="Hi @ann #tea" trailingLabel="more" onTrailingPressed={onMore} />
        </SocialTextRoutesScope>
      </KitTestScope>,
    );
    fireEvent.press(screen.getByText('@ann'));
    fireEvent.press(screen.getByText('#tea'));
    fireEvent.press(screen.getByText(' more'));
    expect(routes.openProfile).toHaveBeenCalledWith('ann');
    expect(routes.openHashtag).toHaveBeenCalledWith('tea');
    expect(onMore).toHaveBeenCalledTimes(1);
  });
});
