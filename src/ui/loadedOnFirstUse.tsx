import { useEffect, useState, type ComponentType } from 'react';

import { logger } from '../logger';

const log = logger('Chunks');

export type LoadedComponent<P> = ComponentType<P> & {
  /** Starts fetching the chunk before the component is first drawn. */
  preload(): void;
};

/**
 * A component whose code is a chunk of the web build, fetched when it is first drawn (or when
 * `preload` says). Until the chunk is there the placeholder stands in its place; then the
 * component draws at once. React's lazy components behind a Suspense fallback would be held back
 * for a moment more, which a signed-in start or an opened viewer would wait for.
 */
export function loadedOnFirstUse<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Placeholder: ComponentType<P> | null = null,
): LoadedComponent<P> {
  let Loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const start = () =>
    (loading ??= load().then(
      (component) => {
        Loaded = component;
      },
      (error: unknown) => {
        // Offline before the chunk was stored: the next drawing tries again.
        loading = null;
        throw error;
      },
    ));

  function WhenLoaded(props: P) {
    const [ready, setReady] = useState(Loaded !== null);
    useEffect(() => {
      // Drawn without the chunk: drawn again once it is there (which it may be by now).
      if (ready) return;
      let drawn = true;
      start().then(
        () => drawn && setReady(true),
        (error: unknown) => log('Load error: ', error),
      );
      return () => {
        drawn = false;
      };
    }, [ready]);
    if (Loaded) return <Loaded {...props} />;
    return Placeholder ? <Placeholder {...props} /> : null;
  }
  return Object.assign(WhenLoaded, {
    preload: () => void start().catch((error: unknown) => log('Load error: ', error)),
  });
}
