import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppTheme } from '#/core/theme/app_theme';
import { renderWithHosts } from '#/testing/render_with_hosts';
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
    ['@ alone, # alone and a trailing @', []],
    ['@_x and @9 and x_@y and .@z', ['mention:@_x', 'mention:@9']],
    ['@ann.b. ends', ['mention:@ann.b']],
    ['#tag#more', ['hashtag:#tag', 'hashtag:#more']],
    ['#日本 #١٢', ['hashtag:#日本', 'hashtag:#١٢']],
    ['https://a.test/@ann#x', ['link:https://a.test/@ann#x']],
    ['go to www. or www.a', ['link:www.a']],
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

  it('sends links through the https gate: an http link is refused with the message', async () => {
    renderWithHosts(<SocialText text="old http://a.test/x page" />);
    await act(async () => fireEvent.press(screen.getByText('http://a.test/x')));
    expect(screen.getByText('Only secure https links can be opened.')).toBeTruthy();
  });

  it('offers no press on mentions and tags while the app has no screens for them', () => {
    render(
      <KitTestScope>
        <SocialText text="Hi @ann #tea https://a.test" />
      </KitTestScope>,
    );
    expect(screen.getByText('@ann').props.onPress).toBeUndefined();
    expect(screen.getByText('#tea').props.onPress).toBeUndefined();
    expect(screen.getByText('https://a.test').props.accessibilityRole).toBe('link');
  });
});
