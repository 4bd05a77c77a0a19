import { useEffect, useState } from 'react';

import { fileSystem } from '../../platform/fileSystem';
import { logger } from '../../logger';

const log = logger('Menu');

/**
 * The address from which an image view shows a local file (an object URL in the browser), or
 * null while it is looked up, when `path` is empty, or when the file cannot be read.
 */
export function useDisplayUri(path: string): string | null {
  const [shown, setShown] = useState<{ path: string; uri: string } | null>(null);

  useEffect(() => {
    if (path === '') return;
    let current = true;
    fileSystem.displayUri(path).then(
      (uri) => {
        if (current) setShown({ path, uri });
      },
      (error: unknown) => log('Image file error: ', error),
    );
    return () => {
      current = false;
    };
  }, [path]);

  return path !== '' && shown?.path === path ? shown.uri : null;
}
