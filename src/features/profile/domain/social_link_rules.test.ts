import { checkedLinks } from '#/features/profile/presentation/edit/social_links_editor_screen';
import { invalidLinkSentence, isValidSocialLink, limitLinkTitle, moveLink } from './social_link_rules';

// One user-perceived character of eight UTF-16 code units.
const family = '👨‍👩‍👧';

describe('isValidSocialLink', () => {
  it.each([
    ['Shop', 'https://x.test', true],
    ['Shop', 'HTTPS://x.test/path?q=1', true],
    ['Shop', 'http://x.test', false],
    ['Shop', 'x.test', false],
    ['Shop', 'https:x.test', false],
    ['Shop', 'https://', false],
    ['Shop', 'javascript://x.test', false],
    ['', 'https://x.test', false],
    ['a'.repeat(50), 'https://x.test', true],
    ['a'.repeat(51), 'https://x.test', false],
    // The field and the check count the same way: what fits in the field is accepted.
    [family.repeat(50), 'https://x.test', true],
    [family.repeat(51), 'https://x.test', false],
  ])('%p %p → %p', (title, url, valid) => expect(isValidSocialLink(title, url)).toBe(valid));

  it('lets the title field take what the check accepts', () => {
    const typed = limitLinkTitle(family.repeat(60));
    expect(typed).toBe(family.repeat(50));
    expect(isValidSocialLink(typed, 'https://x.test')).toBe(true);
  });
});

describe('checkedLinks', () => {
  it('trims what it keeps and names the first link that cannot be saved', () => {
    expect(checkedLinks([{ platform: 'zine', title: ' Shop ', url: ' https://x.test ' }])).toEqual({
      links: [expect.objectContaining({ platform: 'zine', title: 'Shop', url: 'https://x.test' })],
    });
    const links = [
      { platform: 'x', title: 'A', url: 'https://a.test' },
      { platform: 'x', title: '   ', url: 'https://b.test' },
      { platform: 'x', title: 'C', url: 'http://c.test' },
    ];
    expect(checkedLinks(links)).toEqual({ invalid: 1 });
    expect(invalidLinkSentence(1)).toBe('Add a title and use a full https:// link (link 2).');
    expect(checkedLinks([])).toEqual({ links: [] });
  });
});

describe('moveLink', () => {
  it.each([
    [0, 1, ['b', 'a', 'c']],
    [0, 2, ['b', 'c', 'a']],
    [0, 3, ['b', 'c', 'a']],
    [0, 4, ['a', 'b', 'c']],
    [3, 0, ['a', 'b', 'c']],
    [2, 0, ['c', 'a', 'b']],
  ])('from %p to %p → %p', (from, to, order) => expect(moveLink(['a', 'b', 'c'], from, to)).toEqual(order));
});
