/** The questionnaire screen's route. */
export const QUESTIONNAIRE_ROUTE = '/questionnaireScreen';
