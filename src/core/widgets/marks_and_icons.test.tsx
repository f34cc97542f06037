import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme } from '#/core/theme/app_theme';
import { EngagementAction } from './engagement_action';
import { EngagementIconKind } from './engagement_icon';
import { KitTestScope } from './kit_test_scope';
import { ZelvitWordmark } from './zelvit_wordmark';

describe('the wordmark', () => {
  it('is as wide as its proportions ask, with no letter-boxing, and one labelled image', () => {
    render(
      <KitTestScope>
        <ZelvitWordmark height={36} />
      </KitTestScope>,
    );
    const mark = screen.getByLabelText('Zelvit');
    const box = StyleSheet.flatten(mark.props.style);
    expect(box.height).toBe(36);
    expect(box.width).toBeCloseTo(112.55, 2);
  });

  it('swaps the image with the theme', () => {
    const sourceIn = (theme: typeof AppTheme.light) => {
      const view = render(
        <KitTestScope theme={theme}>
          <ZelvitWordmark height={34} />
        </KitTestScope>,
      );
      const image = view.UNSAFE_getByProps({ accessible: false });
      const source = image.props.source;
      view.unmount();
      return source;
    };
    expect(sourceIn(AppTheme.light)).not.toEqual(sourceIn(AppTheme.dark));
  });
});

describe('an engagement action', () => {
  it.each([
    [EngagementIconKind.like, true, 1200, 'Remove like, 1.2K', '1.2K'],
    [EngagementIconKind.like, false, 0, 'Like', null],
    [EngagementIconKind.comment, false, 3, 'Reply, 3', '3'],
    [EngagementIconKind.save, true, undefined, 'Remove bookmark', null],
    [EngagementIconKind.repost, false, -4, 'Repost', null],
  ])('kind %p active %p count %p is announced as %p', (kind, active, count, label, shown) => {
    render(
      <KitTestScope>
        <EngagementAction kind={kind} active={active} count={count} onPressed={() => undefined} />
      </KitTestScope>,
    );
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    const texts = screen.queryAllByText(/./, { includeHiddenElements: true });
    expect(texts.map((t) => t.props.children)).toEqual(shown === null ? [] : [shown]);
  });

  it('pops the icon in on each change of state and never for a new count', () => {
    const action = (active: boolean, count: number) => (
      <KitTestScope>
        <EngagementAction
          kind={EngagementIconKind.like}
          active={active}
          count={count}
          onPressed={() => undefined}
        />
      </KitTestScope>
    );
    // A pop is a scaling wrapper mounted around the new icon.
    const pops = () =>
      screen.UNSAFE_root.findAll((node) => typeof node.type === 'function' && node.type.name === 'PopIn');
    const view = render(action(false, 1));
    expect(pops()).toHaveLength(0);
    view.rerender(action(false, 2));
    expect(pops()).toHaveLength(0);
    view.rerender(action(true, 3));
    const [first] = pops();
    expect(pops()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Remove like, 3' })).toBeTruthy();
    view.rerender(action(true, 4));
    expect(pops()[0]).toBe(first);
    view.rerender(action(false, 2));
    expect(pops()).toHaveLength(1);
    expect(pops()[0]).not.toBe(first);
    expect(screen.getByRole('button', { name: 'Like, 2' })).toBeTruthy();
  });

  it('without an action is announced as a disabled button', () => {
    render(
      <KitTestScope>
        <EngagementAction kind={EngagementIconKind.share} />
      </KitTestScope>,
    );
    expect(screen.getByRole('button', { name: 'Share' })).toBeDisabled();
  });
});
