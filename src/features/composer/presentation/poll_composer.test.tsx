/*
 * Renders `PollComposer` on a real `ComposerController` and checks both sides: what the fields
 * show and what `c.poll` would publish. The controller owns the choices, so changes made through
 * the screen and changes made directly on it must both end up in the other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { ComposerController } from '#/features/composer/application/composer_controller';
import { ComposeDraftStore } from '#/features/composer/data/compose_draft_store';
import { PollComposer } from './poll_composer';

/**
 * The poll is opened here, before rendering, so the component finds its choices at once.
 */
function controller(): ComposerController {
  const c = new ComposerController({
    drafts: new ComposeDraftStore(new FakeAppFiles()),
    fileExists: async () => true,
    resolveUser: async () => null,
    characterLimit: () => null,
    mediaLimits: () => null,
    deleteTemporary: async () => undefined,
    announceRestored: () => undefined,
    isKeyPublished: () => false,
  });
  c.togglePoll();
  return c;
}

/**
 * Matches any choice number, and gives an empty list instead of throwing when there are none.
 */
const removeButtons = () => screen.queryAllByLabelText(/^Remove Choice/);

describe('the poll composer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // "1 day" is the button with 24 in its id, the same number that is published as
  // `duration_hours`.
  it('starts with two choices without close buttons and "1 day", and takes up to four', () => {
    const c = controller();
    render(
      <KitTestScope>
        <PollComposer controller={c} />
      </KitTestScope>,
    );
    expect(screen.getByLabelText('Choice 1')).toBeTruthy();
    expect(screen.getByLabelText('Choice 2')).toBeTruthy();
    expect(removeButtons()).toHaveLength(0);
    expect(screen.getByTestId('poll-duration-24').props.accessibilityState.selected).toBe(true);

    fireEvent.press(screen.getByTestId('poll-add-choice'));
    fireEvent.press(screen.getByTestId('poll-add-choice'));
    expect(screen.getByLabelText('Choice 4')).toBeTruthy();
    // The first two choices get a button too: it depends on there being more than two choices, not
    // on the position of a choice.
    expect(removeButtons()).toHaveLength(4);
    expect(screen.getByTestId('poll-add-choice').props.accessibilityState.disabled).toBe(true);
  });

  // The three choices are "Soup ", an empty one and " Salad". Removing the middle one turns the
  // third into "Choice 2" with its text intact.
  it('renumbers the choices after a removal and publishes only the filled ones, trimmed', () => {
    const c = controller();
    render(
      <KitTestScope>
        <PollComposer controller={c} />
      </KitTestScope>,
    );
    fireEvent.press(screen.getByTestId('poll-add-choice'));
    fireEvent.changeText(screen.getByLabelText('Poll question'), ' Lunch? ');
    fireEvent.changeText(screen.getByLabelText('Choice 1'), 'Soup ');
    fireEvent.changeText(screen.getByLabelText('Choice 3'), ' Salad');
    // The index counts from zero, so 1 is "Choice 2". `act` is needed because the change comes
    // from the controller and not from `fireEvent`, and the new render must be done before the
    // checks.
    act(() => c.removePollChoice(1));
    expect(screen.getByLabelText('Choice 2').props.value).toBe(' Salad');
    expect(screen.queryByLabelText('Choice 3')).toBeNull();
    expect(removeButtons()).toHaveLength(0);
    // Trimming happens only in the published poll; the field above still holds " Salad" with its
    // space.
    expect(c.poll?.toJson()).toEqual({ question: 'Lunch?', options: ['Soup', 'Salad'], duration_hours: 24 });

    // Blanks count as unfilled, which leaves only "Soup"; with a single filled choice there is no
    // poll to publish.
    fireEvent.changeText(screen.getByLabelText('Choice 2'), '  ');
    expect(c.poll).toBeNull();
    expect(screen.getByLabelText('Poll question').props.maxLength).toBe(280);
    expect(screen.getByLabelText('Choice 1').props.maxLength).toBe(80);
    c.dispose();
  });
});
