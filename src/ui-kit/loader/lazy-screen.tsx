import { IonContent, IonPage } from '@ionic/react';
import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { LoadFailedNotice } from './load-failed-notice';
import { customLoader } from './loader-views';

// A screen whose code is its own chunk, fetched the first time the screen is opened or
// asked for ahead of that (`preload`). While it loads the page shows the loader; a chunk
// that cannot be fetched shows why, with a way to try again.

export const SCREEN_LOADING_TEXT = 'Loading';
export const SCREEN_LOAD_FAILED_TEXT =
  'This screen could not be opened. Check your connection and try again.';

export interface LazyScreen<M> {
  /** Builds the screen from its module; the page shows the loader until the module is there. */
  View: ComponentType<{ build: (module: M) => ReactElement; inPage?: boolean }>;
  /** Fetches the module; resolves once it is there or the fetch failed (never rejects). */
  preload: () => Promise<void>;
  /** The module, once it has been fetched. */
  loaded: () => M | undefined;
}

/** The loader, as a page of its own or (`inPage`) inside the route's page. */
function LoadingPage({ inPage }: { inPage?: boolean }) {
  if (inPage) return customLoader(SCREEN_LOADING_TEXT);
  return (
    <IonPage className="lazy-screen-page">
      <IonContent>{customLoader(SCREEN_LOADING_TEXT)}</IonContent>
    </IonPage>
  );
}

class LoadFailure extends Component<
  { children: ReactNode; onRetry: () => void; inPage?: boolean },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const message = (
      <LoadFailedNotice
        className="startup-error"
        message={SCREEN_LOAD_FAILED_TEXT}
        onRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
    if (this.props.inPage) return message;
    return (
      <IonPage className="lazy-screen-page">
        <IonContent>{message}</IonContent>
      </IonPage>
    );
  }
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
      return { default: ({ render }: { render: (module: M) => ReactElement }) => render(m) };
    });
  let current = makeLoaded();

  function View({ build, inPage }: { build: (module: M) => ReactElement; inPage?: boolean }) {
    // Decided once per page: a page built from a module already there never changes its
    // tree afterwards, so the screen is never mounted twice.
    const [ready] = useState(() => module);
    const [Screen, setScreen] = useState<{ of: Loaded<M> }>(() => ({ of: current }));
    if (ready) return build(ready);
    return (
      <LoadFailure
        inPage={inPage}
        onRetry={() => {
          current = makeLoaded();
          setScreen({ of: current });
        }}
      >
        <Suspense fallback={<LoadingPage inPage={inPage} />}>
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
