import { auditQuestionnaire } from '../../../server/data/questionnaires';
import { Questions } from './models/questions';

// The local backend's alcohol-use assessment, as the backend lists it: ten questions with
// ids 101..110, option ids from 1001 in order; the first question's "Never" jumps to
// question 9.

export function auditMasterJson(): Record<string, unknown> {
  return auditQuestionnaire();
}

export function auditQuestions(): Questions[] {
  return (auditMasterJson().list as unknown[]).map((q) => Questions.fromJson(q));
}
