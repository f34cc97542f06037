import { forwardRef, useImperativeHandle, type ReactNode } from 'react';

/**
 * A stand-in for the bottom-sheet library in component tests (the real one measures layout the test
 * renderer does not have): it draws its content at once and reports itself closed when asked to close.
 * Use it as `jest.mock('@gorhom/bottom-sheet', () => jest.requireActual(<this file>).sheetTestDouble)`.
 */
const sheetLibrary = jest.requireActual('@gorhom/bottom-sheet/mock');

const BottomSheet = forwardRef<{ close(): void }, { children: ReactNode; onClose?: () => void }>(
  function BottomSheet({ children, onClose }, ref) {
    useImperativeHandle(ref, () => ({ close: () => onClose?.() }), [onClose]);
    return <>{children}</>;
  },
);

export const sheetTestDouble = { __esModule: true, ...sheetLibrary, default: BottomSheet };
