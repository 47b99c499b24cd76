import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useEnterEventsForLateContent } from '../ionic/ion-page';
import { LoadFailedNotice } from './load-failed-notice';
import { customLoader } from './loader-views';

// A screen whose code is its own chunk, fetched the first time the screen is opened or
// asked for ahead of that (`preload`). While it loads the page shows the loader; a chunk
// that cannot be fetched shows why, with a way to try again. All of it is drawn inside the
// page that holds the view, never as a page of its own: the page stays the same element
// from the loader to the screen.

export const SCREEN_LOADING_TEXT = 'Loading';
export const SCREEN_LOAD_FAILED_TEXT =
  'This screen could not be opened. Check your connection and try again.';

export interface LazyScreen<M> {
  /** Builds the screen from its module; the loader shows until the module is there. */
  View: ComponentType<{ build: (module: M) => ReactElement }>;
  /** Fetches the module; resolves once it is there or the fetch failed (never rejects). */
  preload: () => Promise<void>;
  /** The module, once it has been fetched. */
  loaded: () => M | undefined;
}

class LoadFailure extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailedNotice
        className="startup-error"
        message={SCREEN_LOAD_FAILED_TEXT}
        onRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

/** A screen drawn after the loader: its page may have entered without it. */
function LateScreen({ children }: { children: ReactElement }) {
  useEnterEventsForLateContent();
  return children;
}

type Loaded<M> = ComponentType<{ render: (module: M) => ReactElement }>;

export function lazyScreen<M>(load: () => Promise<M>): LazyScreen<M> {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  const fetchModule = (): Promise<M> => {
    loading ??= load().then(
      (m) => (module = m),
      (error: unknown) => {
        // The next opening fetches it again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // React keeps a lazy component that failed failed: a retry makes a new one.
  const makeLoaded = (): Loaded<M> =>
    lazy(async () => {
      const m = await fetchModule();
      return {
        default: ({ render }: { render: (module: M) => ReactElement }) => (
          <LateScreen>{render(m)}</LateScreen>
        ),
      };
    });
  let current = makeLoaded();

  function View({ build }: { build: (module: M) => ReactElement }) {
    // Decided once per page: a page built from a module already there never changes its
    // tree afterwards, so the screen is never mounted twice.
    const [ready] = useState(() => module);
    const [Screen, setScreen] = useState<{ of: Loaded<M> }>(() => ({ of: current }));
    if (ready) return build(ready);
    return (
      <LoadFailure
        onRetry={() => {
          current = makeLoaded();
          setScreen({ of: current });
        }}
      >
        <Suspense fallback={customLoader(SCREEN_LOADING_TEXT)}>
          <Screen.of render={build} />
        </Suspense>
      </LoadFailure>
    );
  }

  return {
    View,
    preload: () =>
      fetchModule().then(
        () => undefined,
        () => undefined,
      ),
    loaded: () => module,
  };
}
