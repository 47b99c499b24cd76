// Who is calling the backend: the app's solution name and the signed-in user. Controllers
// are given one (the registry gives the session the backend door holds) and take their
// credentials through `Session.of(caller)`.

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
