import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/global.css';
import './theme/theme.css';
import { StorageDb } from './core/storage/storage-db';

// The page's entry: the app's stylesheets, the store's opening and then the app's code. The
// encrypted store takes longest of all start-up work to open, and needs nothing of the app:
// its worker starts opening it here, before the app's code is fetched, parsed and run, and
// the start-up steps take this opening (see `startupSteps`).

const scriptStartedAt = Date.now();
const storeOpening = StorageDb.initializeDb();
// Start-up awaits it and shows its failure.
storeOpening.catch(() => undefined);
import('./app/app-main').then(
  ({ startApp }) => startApp({ scriptStartedAt, storeOpening }),
  // A fetch cut short (the page was left or reloaded meanwhile) is logged, as the page's
  // own loader does with the entry.
  (error: unknown) => console.error('The app could not be loaded', error),
);
