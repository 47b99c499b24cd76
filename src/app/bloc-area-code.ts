// The code of the controllers nothing before the first screen needs: a chunk of its own
// (./bloc-areas), fetched while the database opens. The registry builds those controllers
// from the classes read here.

export type AreaCode = typeof import('./bloc-areas');
let areaCodeLoaded: AreaCode | undefined;
let areaCodeLoading: Promise<AreaCode> | undefined;

/**
 * Fetches the code of the controllers nothing before the first screen needs; start-up
 * awaits it before the first screen is drawn. A failed fetch is tried again at the next
 * call.
 */
export function loadAreaControllerCode(): Promise<void> {
  areaCodeLoading ??= import('./bloc-areas').then(
    (code) => (areaCodeLoaded = code),
    (error: unknown) => {
      areaCodeLoading = undefined;
      throw error;
    },
  );
  return areaCodeLoading.then(() => undefined);
}

export function areaCode(): AreaCode {
  if (!areaCodeLoaded) {
    throw new Error('A controller was read before start-up had loaded its code (loadAreaControllerCode)');
  }
  return areaCodeLoaded;
}
