import type { ReactNode } from 'react';

import { HostBinding } from './host_binding';

/** The kinds of layer that cover the app until they are closed. */
export type ModalKind = 'sheet' | 'dialog' | 'menu' | 'fullScreen';

/** Closes a layer with an optional result; closing twice is harmless. */
export type CloseModal<T> = (result?: T) => void;

export interface ModalEntry {
  id: number;
  kind: ModalKind;
  /** Closable by a back press, a tap outside or a drag (false keeps it until its content closes it). */
  dismissible: boolean;
  render: (close: CloseModal<unknown>) => ReactNode;
  /** Kind-specific settings of the frame (a sheet's drag handle, a menu's anchor). */
  options: Readonly<Record<string, unknown>>;
}

/** What the mounted modal host offers to the `show…` functions of each kind. */
export interface ModalStackHostHandle {
  open(entry: Omit<ModalEntry, 'id'>, onResult: (result: unknown) => void): void;
}

export const modalStackBinding = new HostBinding<ModalStackHostHandle>();

/**
 * Opens a layer of `kind` above everything open so far and resolves with its result once it is closed
 * (undefined when it is dismissed, or at once when no host is mounted).
 */
export function openModal<T>(
  kind: ModalKind,
  render: (close: CloseModal<T>) => ReactNode,
  { dismissible = true, ...options }: { dismissible?: boolean } & Record<string, unknown> = {},
): Promise<T | undefined> {
  const host = modalStackBinding.current;
  if (!host) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    host.open({ kind, dismissible, render: render as ModalEntry['render'], options }, (result) =>
      resolve(result as T | undefined),
    );
  });
}

/** What the host gives the frame of each layer it draws. */
export interface ModalFrameProps {
  entry: ModalEntry;
  /** True once a result is in: the frame runs its exit and then calls `onExited`. */
  closing: boolean;
  close: CloseModal<unknown>;
  onExited: () => void;
}
