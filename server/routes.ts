import type { RouteModule } from './context';
import { pingRoutes } from './routes/ping';
import { progressRoutes } from './routes/progress';
import { accountRoutes } from './routes/account';
import { referenceDataRoutes } from './routes/reference-data';
import { timelineRoutes } from './routes/timeline';
import { diaryRoutes } from './routes/diary';
import { messageBankRoutes } from './routes/message-bank';
import { termsRoutes } from './routes/terms';
import { questionnaireRoutes } from './routes/questionnaires';
import { checkInRoutes } from './routes/check-ins';
import { dataExportRoutes } from './routes/data-export';
import { onboardingRoutes } from './routes/onboarding';
import { engagementRoutes } from './routes/engagement';
import { socialRoutes } from './routes/social';
import { knowledgeRoutes } from './routes/knowledge';

// Every feature's backend paths, registered in this order.
export const routeModules: RouteModule[] = [
  pingRoutes,
  timelineRoutes,
  progressRoutes,
  accountRoutes,
  referenceDataRoutes,
  diaryRoutes,
  termsRoutes,
  messageBankRoutes,
  questionnaireRoutes,
  checkInRoutes,
  dataExportRoutes,
  onboardingRoutes,
  engagementRoutes,
  socialRoutes,
  knowledgeRoutes,
];
