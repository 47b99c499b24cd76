// What the progress controller needs of the signed-in session. The registry hands the
// controller a source that reads the session controller; tests give their own.

/** The project identifier sent with every request as `solutionType`. */
export const SOLUTION_TYPE = 'Quarvel';

export interface ProgressSession {
  uuid?: string | null;
  accessToken?: string | null;
  /** Defaults to the project identifier. */
  solutionType?: string | null;
}

/** The session now, or nothing when nobody is signed in. */
export type ProgressSessionSource = () => ProgressSession | null | undefined;

/** No session until the account area installs one. */
export const noSession: ProgressSessionSource = () => undefined;
