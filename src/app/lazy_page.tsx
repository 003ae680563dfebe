import { lazy, Suspense, useState, type ComponentType } from 'react';

/** A page whose code is fetched on first use; `preload` fetches it ahead (for the first page of a start). */
export type LazyPage = ComponentType & { preload(): Promise<void> };

/** The code of a group of pages, fetched once for all of them; what it brought is kept. */
export type PageGroup<M> = { load(): Promise<M>; loaded(): M | undefined };

/** A group of pages whose module `load` fetches; a fetch that fails is forgotten, so the next opening tries again. */
export function pageGroup<M>(load: () => Promise<M>): PageGroup<M> {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    load: () =>
      (pending ??= load().then(
        (m) => (module = m),
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      )),
    loaded: () => module,
  };
}

/**
 * The page `pick` takes from the module of `group`. Until the code is there, the page shows an
 * empty frame in the page colour; a fetch that fails reaches the page's error notice, and the next
 * opening tries again. A page whose group another page already brought is drawn at once: a page
 * that waited, even on code already here, would be held back for the pause a waiting page gets
 * before it is revealed.
 */
export function lazyPage<M>(group: PageGroup<M>, pick: (module: M) => ComponentType): LazyPage {
  const preload = (): Promise<void> => group.load().then(() => undefined);
  const loaded = (): ComponentType | undefined => {
    const module = group.loaded();
    return module === undefined ? undefined : pick(module);
  };

  function Page() {
    // Chosen once per mount, so the page is never swapped for another element while it lives.
    const [ready] = useState(loaded);
    const [Deferred] = useState(() =>
      lazy(async () => {
        await preload();
        return { default: loaded() ?? Missing };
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
