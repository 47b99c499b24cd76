// What the progress controller needs of the signed-in session. The registry hands the
// controller a source that reads the session controller; tests give their own.

import { Session, SOLUTION_TYPE, type SessionUser } from '../../core/api/session';

export { SOLUTION_TYPE };

export interface ProgressSession extends SessionUser {
  /** Defaults to the project identifier. */
  solutionType?: string | null;
}

/** The session now, or nothing when nobody is signed in. */
export type ProgressSessionSource = () => ProgressSession | null | undefined;

/** No session until the account area installs one. */
export const noSession: ProgressSessionSource = () => undefined;

/** The session over a source; its solution type defaults to the project identifier. */
export function progressSession(source: () => ProgressSession | null | undefined): Session {
  return new Session(source, () => source()?.solutionType ?? SOLUTION_TYPE);
}
