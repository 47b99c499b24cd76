// Who is calling the backend, as the request fields name it: the app's solution name and
// the signed-in user. Controllers are given one; the registry builds it from the session.

export interface BackendUser {
  uuid: string | null;
  accessToken: string | null;
}

export interface BackendCaller {
  /** The backend's name for this app, sent with every request. */
  solutionType(): string;
  /** The signed-in user; null when no one is signed in. */
  user(): BackendUser | null;
}
