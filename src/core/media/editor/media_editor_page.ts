import type { ReactElement } from 'react';

import { pushedPage, type PageRequest } from '#/core/navigation/root_routes';

declare module '#/core/navigation/root_navigator' {
  interface RootRoutes {
    /** A full-screen editor over the app: the media editor, or a crop-only editor such as the avatar's. */
    mediaEditor: PageRequest;
  }
}

/** What the editor page shows: `render` is given the one way to close it with a result. */
export interface EditorPageArgs {
  render(close: (result: unknown) => void): ReactElement;
}

export const editorPage = pushedPage<EditorPageArgs, unknown>('mediaEditor');

/**
 * Pushes a full-screen editor page and resolves, once it has left the stack, with what it closed with:
 * null when it closed without a result or was left another way.
 */
export async function pushEditorPage<Result>(
  render: (close: (result: Result | null) => void) => ReactElement,
): Promise<Result | null> {
  const result = await editorPage.push({ render: (close) => render(close) });
  return (result as Result | null | undefined) ?? null;
}
