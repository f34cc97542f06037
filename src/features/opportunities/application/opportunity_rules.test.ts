import {
  OpportunityWorkroom,
  SavedOpportunitySearch,
} from '#/features/opportunities/domain/opportunity_deal';
import { applicationJson, briefJson } from '#/features/opportunities/opportunity_test_support';
import { togglePortfolioPost } from '#/features/opportunities/presentation/apply_sheet';
import { savedSearchSubtitle } from '#/features/opportunities/presentation/board_sheets';
import { proposedSearchName } from '#/features/opportunities/presentation/opportunities_screen';
import { checkOpportunityForm, initialOpportunityForm, type OpportunityForm } from './create_form';
import { workroomControls } from './workroom_controls';

const now = new Date('2027-01-01T12:00:00');
const tomorrow = new Date('2027-01-02T00:00:00');
const usd = { currency: 'USD', zeroDecimal: false };
const filled: OpportunityForm = {
  ...initialOpportunityForm,
  title: 'T',
  description: 'D',
  fee: '10',
  deadline: tomorrow,
};

describe('the create form', () => {
  it.each([
    [
      'blank title and description',
      { title: '  ', description: ' ' },
      usd,
      'Title and description are required.',
    ],
    ['no wallet yet', {}, null, 'Still loading your currency. Try again.'],
    ['a fee that rounds to zero', { fee: '0.004' }, usd, 'Enter a fixed fee above zero.'],
    ['a fee with a decimal comma', { fee: '12,50' }, usd, 'Enter a fixed fee above zero.'],
    [
      'a maximum below the minimum',
      { pricingModel: 'negotiable', budgetMin: '100', budgetMax: '99' },
      usd,
      'Enter a valid minimum and maximum fee.',
    ],
    [
      'a negative minimum',
      { pricingModel: 'negotiable', budgetMin: '-1', budgetMax: '99' },
      usd,
      'Enter a valid minimum and maximum fee.',
    ],
    ['no deadline', { deadline: null }, usd, 'Choose a future delivery deadline.'],
    [
      'a deadline already past',
      { deadline: new Date('2026-12-31T00:00:00') },
      usd,
      'Choose a future delivery deadline.',
    ],
  ] as const)('stops at %s', (_what, change, wallet, error) => {
    expect(checkOpportunityForm({ ...filled, ...change } as OpportunityForm, wallet, now)).toEqual({ error });
  });

  it('sends typed amounts as exact minor units and only what the visible mode holds', () => {
    const fixed = checkOpportunityForm(
      { ...filled, fee: '12.345', budgetMin: '1', budgetMax: '2' },
      usd,
      now,
    );
    expect(fixed).toMatchObject({
      brief: { budgetMinCents: 1235, budgetMaxCents: 1235, videoLengthSeconds: 30 },
    });
    const range = checkOpportunityForm(
      { ...filled, pricingModel: 'negotiable', budgetMin: '100', budgetMax: '100', type: 'creator_collab' },
      usd,
      now,
    );
    expect(range).toMatchObject({
      brief: {
        budgetMinCents: 10000,
        budgetMaxCents: 10000,
        type: 'creator_collab',
        deliverableType: 'creator_post',
        videoLengthSeconds: null,
        location: null,
      },
    });
    const whole = checkOpportunityForm(
      { ...filled, fee: '1500.5' },
      { currency: 'JPY', zeroDecimal: true },
      now,
    );
    expect(whole).toMatchObject({ brief: { budgetMinCents: 1501, currency: 'JPY' } });
  });
});

const room = (application: object, brief: object, submissions: object[] = []) =>
  OpportunityWorkroom.fromJson({
    opportunity: { ...briefJson, ...brief },
    application: { ...applicationJson, ...application },
    poster: { user_id: 'u_demo', username: 'demo' },
    creator: { user_id: 'u_second', username: 'second' },
    payment: { payment_id: 'p', amount_cents: 100, status: 'held' },
    submissions: submissions.map((s, i) => ({
      submission_id: `s${i}`,
      status: 'submitted',
      submitted_at: briefJson.created_at,
      ...s,
    })),
    messages: [],
  });

describe('workroomControls', () => {
  const offered = room({ status: 'offered' }, {});
  const building = room({ status: 'accepted' }, { status: 'in_progress' });
  const review = (revision: number, limit: number) =>
    room({ status: 'accepted' }, { status: 'in_review', revision_limit: limit }, [{ revision }]);

  it.each([
    ['the creator of an offer', offered, 'u_second', { acceptOrDecline: true, message: true }],
    ['the poster of an offer', offered, 'u_demo', { withdraw: true, message: true }],
    ['the creator at work', building, 'u_second', { submit: true, message: true }],
    ['the poster at work', building, 'u_demo', { message: true }],
    [
      'the poster reviewing revision 1 of 1',
      review(1, 1),
      'u_demo',
      { approve: true, requestChanges: true, message: true },
    ],
    ['the poster reviewing revision 2 of 1', review(2, 1), 'u_demo', { approve: true, message: true }],
    ['the poster with no revisions included', review(1, 0), 'u_demo', { approve: true, message: true }],
    ['a third party', offered, 'u_studio', {}],
    ['nobody signed in', building, null, {}],
    ['either side of a completed deal', room({ status: 'completed' }, { status: 'completed' }), 'u_demo', {}],
  ] as const)('offers %s only what it may do', (_who, workroom, viewer, offeredControls) => {
    const { role: _role, ...controls } = workroomControls(workroom, viewer);
    const none = {
      acceptOrDecline: false,
      withdraw: false,
      submit: false,
      approve: false,
      requestChanges: false,
      message: false,
    };
    expect(controls).toEqual({ ...none, ...offeredControls });
  });
});

describe('board and sheet rules', () => {
  it.each([
    ['film', 'casting', 'Casting'],
    ['film', null, 'film'],
    ['', null, 'All opportunities'],
  ])('proposes a name for query %j and type %j', (query, type, name) => {
    expect(proposedSearchName(query, type)).toBe(name);
  });

  it.each([
    [{ query: '', opportunity_type: 'event' }, 'Event'],
    [{ query: 'film', opportunity_type: 'casting' }, 'film · Casting'],
    [{ query: 'film' }, 'film'],
  ])('subtitles the saved search %j as %j', (fields, subtitle) => {
    expect(
      savedSearchSubtitle(SavedOpportunitySearch.fromJson({ search_id: 's', name: 'N', ...fields })),
    ).toBe(subtitle);
  });

  it('ignores a fourth portfolio tick and frees a place on an untick', () => {
    let ticked: readonly string[] = [];
    for (const id of ['a', 'b', 'c', 'd']) ticked = togglePortfolioPost(ticked, id);
    expect(ticked).toEqual(['a', 'b', 'c']);
    ticked = togglePortfolioPost(togglePortfolioPost(ticked, 'b'), 'd');
    expect(ticked).toEqual(['a', 'c', 'd']);
  });
});
