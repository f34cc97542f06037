import { BadgeTier } from '#/core/auth/auth_session';
import { JsonFieldError } from '#/core/json/json_fields';
import { OnboardingStatus, OnboardingStep } from './onboarding_status';

const person = (id: string, extra: Record<string, unknown> = {}) => ({
  user_id: id,
  username: id.replace('u_', ''),
  ...extra,
});

describe('OnboardingStatus.fromJson', () => {
  it('reads every field of a full status', () => {
    const status = OnboardingStatus.fromJson({
      state: 'follow_people',
      required_follows: 2.9,
      followed_count: 1,
      is_minor: true,
      age_policy_version: '2025-01',
      required_interests: 4,
      interests: ['travel', 'music'],
      available_interests: ['travel', 'music', 'books'],
      recommendations: [
        person('u_ines', {
          display_name: 'Inês',
          avatar_url: 'https://media.test/a.png',
          badge: { type: 'individual' },
          category: 'Photographer',
          followed: true,
        }),
        person('u_theo'),
      ],
    });
    expect(status).toMatchObject({
      step: OnboardingStep.followPeople,
      requiredFollows: 2,
      followedCount: 1,
      isMinor: true,
      agePolicyVersion: '2025-01',
      requiredInterests: 4,
      interests: ['travel', 'music'],
      availableInterests: ['travel', 'music', 'books'],
    });
    const [ines, theo] = status.recommendations;
    expect([
      ines.person.userId,
      ines.person.displayName,
      ines.person.badge.tier,
      ines.category,
      ines.followed,
    ]).toEqual(['u_ines', 'Inês', BadgeTier.individual, 'Photographer', true]);
    expect([theo.person.displayName, theo.category, theo.followed]).toEqual(['theo', null, false]);
    expect(Object.isFrozen(status.recommendations)).toBe(true);
  });

  it.each([
    ['age_gate', OnboardingStep.ageGate],
    ['choose_interests', OnboardingStep.chooseInterests],
    ['follow_people', OnboardingStep.followPeople],
    ['complete', OnboardingStep.complete],
    ['finished', OnboardingStep.ageGate],
    ['COMPLETE', OnboardingStep.ageGate],
    [3, OnboardingStep.ageGate],
    [null, OnboardingStep.ageGate],
    [undefined, OnboardingStep.ageGate],
  ])('reads the state %p as %p', (state, step) => {
    expect(OnboardingStatus.fromJson({ state }).step).toBe(step);
  });

  it.each<[string, Record<string, unknown>, Partial<OnboardingStatus>]>([
    [
      'the defaults of an empty status',
      {},
      {
        requiredInterests: 3,
        interests: [],
        availableInterests: [],
        recommendations: [],
        requiredFollows: null,
        followedCount: null,
        isMinor: null,
        agePolicyVersion: null,
      },
    ],
    [
      'nulls as the defaults',
      { required_interests: null, interests: null, recommendations: null, is_minor: null },
      { requiredInterests: 3, interests: [], recommendations: [], isMinor: null },
    ],
    [
      'a fraction of required interests cut to its integer part',
      { required_interests: 2.7 },
      { requiredInterests: 2 },
    ],
    [
      'only the texts of an interest list',
      { interests: ['travel', 1, null, 'music'], available_interests: [true, 'books'] },
      { interests: ['travel', 'music'], availableInterests: ['books'] },
    ],
  ])('reads %s', (_case, json, expected) => {
    expect(OnboardingStatus.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['an answer that is not an object', ['age_gate']],
    ['required interests as a text', { required_interests: '3' }],
    ['interests as an object', { interests: { travel: true } }],
    ['a recommendation that is a text', { recommendations: ['u_ines'] }],
    ['a recommendation without a user id', { recommendations: [{ username: 'ines' }] }],
    [
      'a recommendation whose followed is a text',
      { recommendations: [person('u_ines', { followed: 'yes' })] },
    ],
    ['is_minor as a number', { is_minor: 1 }],
    ['followed_count as a text', { followed_count: '2' }],
  ])('fails the whole status on %s', (_case, json) => {
    expect(() => OnboardingStatus.fromJson(json)).toThrow(JsonFieldError);
  });
});
