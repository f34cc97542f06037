import { useEffect, useState } from 'react';

import { appFilesProvider } from '#/core/platform/app_files_provider';
import { useWatch } from '#/core/state';

/** The address an image or video view shows a local file from, or null until it is known (or when it cannot be). */
export function useLocalFileUri(path: string): string | null {
  const files = useWatch(appFilesProvider);
  const [known, setKnown] = useState<{ path: string; uri: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    files.viewUri(path).then(
      (uri) => live && setKnown({ path, uri }),
      () => live && setKnown({ path, uri: null }),
    );
    return () => {
      live = false;
    };
  }, [files, path]);
  return known?.path === path ? known.uri : null;
}
