import { MaterialIcons } from '#/core/widgets/material_icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { rootNavigatorKey } from '#/core/navigation/root_navigator';
import { AppTheme } from '#/core/theme/app_theme';
import { ZelvitColors } from '#/core/theme/zelvit_colors';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { showActionMenu, type ActionMenuItem } from './action_menu';
import { ToolGroup, type Tool } from './tool_group';

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the dialog open or close: its animation and the promise behind it. */
const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(400);
  });

function mountHosts() {
  renderWithHosts(<Text>Feed</Text>);
}

describe('the action menu', () => {
  it('without a title starts with its first row; with one, the title comes first', async () => {
    mountHosts();
    const items: ActionMenuItem[] = [{ icon: 'link', label: 'Copy link', onSelected: jest.fn() }];
    void showActionMenu(items);
    await settle();
    expect(within(screen.getByTestId('post-action-menu')).queryByRole('header')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await settle();

    void showActionMenu(items, { title: 'Share' });
    await settle();
    expect(within(screen.getByTestId('post-action-menu')).getByRole('header')).toHaveTextContent('Share');
  });

  it('draws a destructive row in the danger colour even when it has a colour of its own', async () => {
    mountHosts();
    void showActionMenu([
      { icon: 'block', label: 'Block', destructive: true, color: '#18B97A', onSelected: jest.fn() },
      { icon: 'repeat', label: 'Repost', color: '#18B97A', onSelected: jest.fn() },
      { icon: 'link', label: 'Copy link', onSelected: jest.fn() },
    ]);
    await settle();
    const colour = (label: string) => screen.getByText(label).props.style[1].color;
    expect(colour('Block')).toBe(ZelvitColors.light.textTone('danger'));
    expect(colour('Repost')).toBe('#18B97A');
    expect(colour('Copy link')).toBe(ZelvitColors.light.textPrimary);
  });

  it('runs nothing when closed from outside, and exactly the chosen action after closing', async () => {
    mountHosts();
    const first = jest.fn();
    const second = jest.fn();
    const items: ActionMenuItem[] = [
      { icon: 'link', label: 'First', onSelected: first },
      { icon: 'flag', label: 'Second', onSelected: second },
    ];
    const outside = showActionMenu(items);
    await settle();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await settle();
    await outside;
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();

    let closed = false;
    const chosen = showActionMenu(items).then(() => (closed = true));
    await settle();
    fireEvent.press(screen.getByText('Second'));
    expect(second).not.toHaveBeenCalled();
    await settle();
    await chosen;
    expect(closed).toBe(true);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });
});

describe('the tool group', () => {
  const tool = (title: string): Tool => ({
    icon: 'search',
    title,
    subtitle: `About ${title}`,
    builder: () => <Text>{`${title} page`}</Text>,
  });

  it.each([
    [1, 0],
    [3, 2],
  ])('of %i tools has %i dividers', (count, dividers) => {
    const tools = Array.from({ length: count }, (_, index) => tool(`Tool ${index}`));
    render(
      <KitTestScope>
        <ToolGroup tools={tools} colors={AppTheme.light.zelvit} />
      </KitTestScope>,
    );
    expect(screen.queryAllByTestId('tool-divider')).toHaveLength(dividers);
  });

  it('opens a tool as a "shop" route, which the shell shows without its bar', () => {
    const ready = jest.spyOn(rootNavigatorKey, 'isReady').mockReturnValue(true);
    const dispatch = jest.spyOn(rootNavigatorKey, 'dispatch').mockImplementation(() => undefined);
    try {
      render(
        <KitTestScope>
          <ToolGroup tools={[tool('Orders')]} colors={AppTheme.light.zelvit} />
        </KitTestScope>,
      );
      fireEvent.press(screen.getByText('Orders'));
      expect(dispatch).toHaveBeenCalledWith(
        expect.objectContaining({ type: 'PUSH', payload: expect.objectContaining({ name: 'shop' }) }),
      );
    } finally {
      ready.mockRestore();
      dispatch.mockRestore();
    }
  });
});
