// The controllers the first screen needs whoever is signed in: the session controller, which
// decides the first route and runs the sign-in form, and the countries list the forms read,
// with the previous app's database the first route may port. Their code is a chunk of its
// own, fetched while the database opens (see `loadFirstAreaCode` in bloc-area-code.ts); the
// other controllers' code (./bloc-areas) is not needed before somebody is signed in.
export { AuthViewController } from '../features/account/auth-view-controller';
export { CountryInfoController } from '../features/account/country-info-controller';
export { LegacyStorageDb } from '../core/storage/legacy-storage-db';
export { legacyDbFile } from '../platform/legacy-db';
