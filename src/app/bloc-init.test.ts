/*
 * Checks that the registry makes a controller only when its field is read and then keeps it. Each
 * case resets the module cache and imports the registry afresh, because instances live in a
 * module-level map that earlier reads would have filled.
 */
import { describe, expect, it, vi } from 'vitest';

describe('BlocInit', () => {
  it('creates a controller only on first read and returns that same instance after', async () => {
    vi.resetModules();
    const { BlocInit } = await import('./bloc-init');
    // Imported after the reset as well: a class loaded before it would be a different object and
    // `toBeInstanceOf` would fail.
    const { SentryControllerBloc } = await import('../core/crash/sentry-controller-bloc');
    expect(BlocInit.createdFields()).toEqual([]);

    const first = BlocInit.sentryControllerBloc;
    expect(first).toBeInstanceOf(SentryControllerBloc);
    expect(BlocInit.createdFields()).toEqual(['sentryControllerBloc']);
    expect(BlocInit.sentryControllerBloc).toBe(first);
    expect(BlocInit.createdFields()).toEqual(['sentryControllerBloc']);
  });

  it('gives every field one identical instance, without a session', async () => {
    vi.resetModules();
    const { BlocInit } = await import('./bloc-init');
    // Keeps accessors only, which leaves out `createdFields`, `name`, `length` and `prototype`.
    const fields = Object.getOwnPropertyNames(BlocInit).filter(
      (name) => typeof Object.getOwnPropertyDescriptor(BlocInit, name)?.get === 'function',
    );
    expect(fields.length).toBeGreaterThan(0);
    for (const field of fields) {
      const read = () => (BlocInit as unknown as Record<string, unknown>)[field];
      const instance = read();
      expect(instance, field).toBeTruthy();
      expect(read(), field).toBe(instance);
    }
  });
});
