import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import { useEffect, useId, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { OnlyLoaderSpinWidget } from './loader/loader-views';
import { uiKitServices } from './ui-kit-services';

// Every page in the navigation stack stays mounted with its wrapper; only the wrapper
// mounted last (the page on top) draws the loading layer, so it is drawn once.
const mountedWrappers = observable.array<string>([], { deep: false });

/**
 * The wrapper every named route's page is placed in: the page, with the route-level
 * loading layer above it while the loader controller's `isLoading` is set.
 */
export const LoaderSpinWidget = observer(function LoaderSpinWidget({ child }: { child: ReactNode }) {
  const id = useId();
  useEffect(() => {
    runInAction(() => mountedWrappers.push(id));
    return () => {
      runInAction(() => mountedWrappers.remove(id));
    };
  }, [id]);
  const onTop = mountedWrappers.length > 0 && mountedWrappers[mountedWrappers.length - 1] === id;
  const showLayer = onTop && uiKitServices().appLoader().isLoading;
  return (
    <div className="loader-spin-widget">
      {child}
      {showLayer && typeof document !== 'undefined'
        ? createPortal(<OnlyLoaderSpinWidget />, document.body)
        : null}
    </div>
  );
});
