import { MaterialIcons } from '#/core/widgets/material_icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FadeSlideIn } from './fade_slide_in';
import { KitTestScope } from './kit_test_scope';
import { Motion } from './motion';
import { PressableScale } from './pressable_scale';
import { ZelvitLoadingList } from './zelvit_loading_list';
import { ZelvitStateView } from './zelvit_state_view';

// The icon font loads once; loading it first keeps its late update out of the tests.
beforeAll(() => MaterialIcons.loadFont());

describe('the state view', () => {
  it('the failure preset names the failure, gives the sentence and retries', () => {
    const onRetry = jest.fn();
    render(
      <KitTestScope>
        <ZelvitStateView.error
          message="Can't reach Zelvit right now, check your connection."
          onRetry={onRetry}
        />
      </KitTestScope>,
    );
    expect(screen.getByText('Couldn’t load this')).toBeTruthy();
    expect(screen.getByTestId('zelvit-state-view-label')).toHaveProp(
      'accessibilityLabel',
      "Couldn’t load this. Can't reach Zelvit right now, check your connection.",
    );
    fireEvent.press(screen.getByText('Try again'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a label without an action', { actionLabel: 'Retry' }],
    ['an action without a label', { onAction: () => undefined }],
  ])('shows no button for %s', (_case, action) => {
    render(
      <KitTestScope>
        <ZelvitStateView
          icon="search"
          title="No orders yet"
          message="Things you buy on Zelvit appear here."
          {...action}
        />
      </KitTestScope>,
    );
    expect(screen.getByText('No orders yet')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('can sit in a list that always drags', () => {
    render(
      <KitTestScope>
        <ZelvitStateView.error message="Something went wrong." onRetry={() => undefined} scrollable />
      </KitTestScope>,
    );
    expect(screen.getByTestId('zelvit-state-view-scroll')).toHaveProp('alwaysBounceVertical', true);
  });
});

describe('the loading list', () => {
  it('gives media blocks to the first and third of four feed cards, announced as one label', () => {
    render(
      <KitTestScope>
        <ZelvitLoadingList itemCount={4} feedStyle semanticLabel="Loading Home feed" />
      </KitTestScope>,
    );
    expect(screen.getByLabelText('Loading Home feed')).toBeTruthy();
    // The rows themselves are hidden from assistive technology.
    expect(screen.queryAllByTestId('skeleton-card-media')).toHaveLength(0);
    const hidden = { includeHiddenElements: true };
    const cards = screen.getAllByTestId(/^skeleton-card/, hidden).map((card) => card.props.testID);
    expect(cards).toEqual(['skeleton-card-media', 'skeleton-card', 'skeleton-card-media', 'skeleton-card']);
  });
});

describe('reduced motion', () => {
  it('makes every fixed duration zero and leaves others alone', () => {
    expect(Motion.duration({ disableAnimations: true, highContrast: false }, 180)).toBe(0);
    expect(Motion.duration({ disableAnimations: true, highContrast: false }, 5000)).toBe(0);
    expect(Motion.duration({ disableAnimations: false, highContrast: false }, 180)).toBe(180);
  });

  it('shows a FadeSlideIn child in place at once', () => {
    render(
      <KitTestScope reduceMotion>
        <FadeSlideIn index={8}>
          <Text>Card</Text>
        </FadeSlideIn>
      </KitTestScope>,
    );
    expect(screen.getByText('Card')).toBeTruthy();
    expect(screen.queryByTestId('fade-slide-in')).toBeNull();
  });

  it('still calls PressableScale’s action', () => {
    const onPressed = jest.fn();
    render(
      <KitTestScope reduceMotion>
        <PressableScale onPressed={onPressed}>
          <Text>Open</Text>
        </PressableScale>
      </KitTestScope>,
    );
    fireEvent.press(screen.getByText('Open'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('the entrance', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('removed before its delay, it leaves no timer behind', () => {
    const view = render(
      <KitTestScope>
        <FadeSlideIn index={8}>
          <Text>Late</Text>
        </FadeSlideIn>
      </KitTestScope>,
    );
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(jest.getTimerCount()).toBe(0);
  });
});
