import { useEffect, useState } from 'react';

import { appFilesProvider } from '#/core/platform/app_files_provider';
import { useWatch } from '#/core/state';

/**
 * The address a view shows a local file from, null until it is known, and whether it cannot be shown (the
 * file is gone). No path, no file: nothing to show and nothing failed.
 */
export function useLocalFile(path: string | null): { uri: string | null; failed: boolean } {
  const files = useWatch(appFilesProvider);
  const [known, setKnown] = useState<{ path: string; uri: string | null } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    files.viewUri(path).then(
      (uri) => live && setKnown({ path, uri }),
      () => live && setKnown({ path, uri: null }),
    );
    return () => {
      live = false;
    };
  }, [files, path]);
  const current = path !== null && known?.path === path ? known : null;
  return { uri: current?.uri ?? null, failed: current !== null && current.uri === null };
}

/** The address an image or video view shows a local file from, or null until it is known (or when it cannot be). */
export function useLocalFileUri(path: string): string | null {
  return useLocalFile(path).uri;
}
