import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { KitTestScope } from '#/core/widgets/kit_test_scope';
import type { ModalEntry } from './modal_stack';
import { SheetFrame } from './sheet_frame';

interface SheetProps {
  children: ReactNode;
  onChange?: (index: number) => void;
  onClose?: () => void;
  backdropComponent?: (props: object) => { props: { opacity: number; pressBehavior: string } };
}

/** The drawn sheet: whether it has measured itself and opened, and what it was last given. */
const mockSheet: { opened: boolean; props: SheetProps | null } = { opened: false, props: null };

// As the library does, the stand-in ignores a close asked for before the sheet has opened.
jest.mock('@gorhom/bottom-sheet', () => {
  const { createElement, forwardRef, Fragment, useImperativeHandle } = jest.requireActual('react');
  const BottomSheet = forwardRef(function BottomSheet(props: SheetProps, ref: unknown) {
    // Like the library, it may go on calling the callbacks it was first given.
    mockSheet.props ??= props;
    useImperativeHandle(
      ref,
      () => ({
        close() {
          if (!mockSheet.opened) return;
          mockSheet.opened = false;
          mockSheet.props?.onChange?.(-1);
          mockSheet.props?.onClose?.();
        },
      }),
      [],
    );
    return createElement(Fragment, null, props.children);
  });
  return { __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock'), default: BottomSheet };
});

function openSheet() {
  mockSheet.opened = true;
  mockSheet.props?.onChange?.(0);
}

const entry: ModalEntry = {
  id: 1,
  kind: 'sheet',
  dismissible: true,
  render: () => <Text>Accounts</Text>,
  options: {},
};

beforeEach(() => {
  mockSheet.opened = false;
  mockSheet.props = null;
});

describe('the sheet frame', () => {
  it.each([
    ['once the sheet is open', true],
    ['before the sheet has opened', false],
  ])('runs its exit when closed %s', (_, openFirst) => {
    const onExited = jest.fn();
    const frame = (closing: boolean) => (
      <KitTestScope>
        <SheetFrame entry={entry} closing={closing} close={jest.fn()} onExited={onExited} />
      </KitTestScope>
    );
    const { rerender } = render(frame(false));
    if (openFirst) act(openSheet);
    rerender(frame(true));
    if (!openFirst) {
      expect(onExited).not.toHaveBeenCalled();
      act(openSheet);
    }
    expect(onExited).toHaveBeenCalledTimes(1);
    expect(mockSheet.opened).toBe(false);
  });

  it.each([
    ['dims behind the sheet by default', {}, 0.54],
    ['leaves what is behind undimmed when asked, still closing on a tap there', { dimmed: false }, 0],
  ])('%s', (_, options, opacity) => {
    render(
      <KitTestScope>
        <SheetFrame entry={{ ...entry, options }} closing={false} close={jest.fn()} onExited={jest.fn()} />
      </KitTestScope>,
    );
    const backdrop = mockSheet.props?.backdropComponent?.({});
    expect(backdrop?.props).toMatchObject({ opacity, pressBehavior: 'close' });
  });
});
