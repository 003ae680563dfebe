import { lazy, Suspense, useState, type ComponentType } from 'react';

/** A page whose code is fetched on first use; `preload` fetches it ahead (for the first page of a start). */
export type LazyPage = ComponentType & { preload(): Promise<void> };

/**
 * The page `pick` takes from the module `load` fetches. Until the code is there, the page shows
 * an empty frame in the page colour; a fetch that fails reaches the page's error notice, and the
 * next opening tries again.
 */
export function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyPage {
  let loaded: ComponentType | undefined;
  let pending: Promise<void> | undefined;
  const preload = (): Promise<void> =>
    (pending ??= load().then(
      (module) => {
        loaded = pick(module);
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));

  function Page() {
    // Chosen once per mount, so the page is never swapped for another element while it lives.
    const [ready] = useState(() => loaded);
    const [Deferred] = useState(() =>
      lazy(async () => {
        await preload();
        return { default: loaded ?? Missing };
      }),
    );
    if (ready) {
      const Ready = ready;
      return <Ready />;
    }
    return (
      <Suspense fallback={<div className="ion-page vm-page-loading" aria-busy="true" />}>
        <Deferred />
      </Suspense>
    );
  }
  return Object.assign(Page, { preload });
}

function Missing(): null {
  return null;
}
