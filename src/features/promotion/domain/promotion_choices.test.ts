import { Post } from '#/features/posts';
import {
  availableGoals,
  CustomAudience,
  PromotableCreative,
  PromotionGoalApi,
  readBudget,
  titleCase,
  whatsappDigits,
} from './promotion_choices';

function post(media: unknown[] | undefined): Post {
  return Post.fromJson({
    post_id: 'p_1',
    body: 'Spring prints',
    author: { user_id: 'u_demo', username: 'demo' },
    created_at: '2027-03-01T10:00:00.000Z',
    media,
  });
}

describe('the budget as typed', () => {
  it.each([
    ['12.345', false, 1235],
    ['12,50', false, 125000],
    ['USD 12', false, 1200],
    ['0', false, 0],
    ['0.00', false, 0],
    ['.', false, null],
    ['', false, null],
    ['1.2.3', false, null],
    ['1500', true, 1500],
    ['2.5', true, 3],
    ['9007199254740993', false, null],
  ])('reads %j (zero-decimal %s) as %j', (text, zeroDecimal, expected) => {
    expect(readBudget(text, zeroDecimal)).toBe(expected);
  });
});

describe('the choices', () => {
  it.each([
    ['+420 601-234-567', '420601234567'],
    ['phone', null],
  ])('takes the digits of %j', (text, digits) => {
    expect(whatsappDigits(text)).toBe(digits);
  });

  it('offers video views first only for a video, and sends sales as website visits told by its id', () => {
    expect(availableGoals(true)[0]).toBe('videoViews');
    expect(availableGoals(false)).toEqual([
      'engagement',
      'profileVisits',
      'messages',
      'websiteVisits',
      'sales',
    ]);
    expect(
      ['sales', 'videoViews'].map((g) => [
        PromotionGoalApi.goalId(g as never),
        PromotionGoalApi.objective(g as never),
      ]),
    ).toEqual([
      ['sales', 'website_visits'],
      ['video_views', 'video_views'],
    ]);
  });

  it('writes interests and genders in title case', () => {
    expect(['technology', 'female', '  new   york '].map(titleCase)).toEqual([
      'Technology',
      'Female',
      'New York',
    ]);
  });

  it('clears a single value by a change that yields none, and keeps what is not named', () => {
    const set = CustomAudience.empty.copyWith({
      ageMin: () => 25,
      location: () => 'Prague',
      genders: ['female'],
    });
    const cleared = set.copyWith({ ageMin: () => null });
    expect([cleared.ageMin, cleared.location, cleared.genders]).toEqual([null, 'Prague', ['female']]);
  });

  it.each([
    [
      'three images: the first is the poster',
      [1, 2, 3].map((n) => ({ kind: 'image', url: `https://m/${n}.jpg` })),
      'https://m/1.jpg',
      false,
    ],
    ['no media: no poster', undefined, null, false],
    [
      'a video: its poster',
      [{ kind: 'video', url: 'https://m/v.mp4', variants: { poster_url: 'https://m/v.jpg' } }],
      'https://m/v.jpg',
      true,
    ],
  ])('makes the creative of a post with %s', (_name, media, poster, isVideo) => {
    const creative = PromotableCreative.fromPost(post(media));
    expect([creative.postId, creative.body, creative.posterUrl, creative.isVideo]).toEqual([
      'p_1',
      'Spring prints',
      poster,
      isVideo,
    ]);
  });
});
