// A replaceable implementation holder: each platform service exports one, and tests
// install fakes through `set`, which returns the previous implementation.
export interface Port<T> {
  (): T;
  set(next: T): T;
}

export function createPort<T>(initial: () => T): Port<T> {
  let current: T | undefined;
  const get = (() => {
    current ??= initial();
    return current;
  }) as Port<T>;
  get.set = (next: T) => {
    const prev = get();
    current = next;
    return prev;
  };
  return get;
}
