import { SentryControllerBloc } from '../core/crash/sentry-controller-bloc';

const instances = new Map<string, unknown>();

function lazy<T>(field: string, make: () => T): T {
  let instance = instances.get(field) as T | undefined;
  if (instance === undefined) {
    instance = make();
    instances.set(field, instance);
  }
  return instance;
}

/**
 * The one place controllers are made and the only way code reaches them. Each field
 * creates its controller on first read and returns that same instance for the life of
 * the process; a new user gets the same instances with their caches reset.
 */
export class BlocInit {
  static get sentryControllerBloc(): SentryControllerBloc {
    return lazy('sentryControllerBloc', () => new SentryControllerBloc());
  }

  /** Fields created so far, in creation order (diagnostics and tests). */
  static createdFields(): string[] {
    return [...instances.keys()];
  }
}
