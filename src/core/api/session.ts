import { ApiError, SIGNED_OUT } from './api-error';
import type { BackendCaller } from './backend-caller';

// The signed-in user as the backend's requests name them. Every request that carries
// credentials takes them from here, in the keys and the order its path uses; callers name
// the keys and add only their own data. While nobody is signed in a request that needs
// credentials is never sent: asking for them raises `SignedOutError`.

/** The backend's name for this app, sent as `solutionType`. */
export const SOLUTION_TYPE = 'Quarvel';

/** The credential keys the backend's paths use (`accessToken` and `access_token` both carry the token). */
export type CredentialKey = 'solutionType' | 'uuid' | 'accessToken' | 'access_token';

// The key sets, each in the order its paths send it.
/** The base set most user paths take. */
export const BASE_KEYS = ['solutionType', 'uuid', 'accessToken'] as const;
/** The base set with the token before the uuid (reference lists, reminders, check-ins, day marks). */
export const TOKEN_FIRST_KEYS = ['solutionType', 'accessToken', 'uuid'] as const;
/** The base set led by the uuid (the profile upload body). */
export const UUID_FIRST_KEYS = ['uuid', 'solutionType', 'accessToken'] as const;
/** The social paths' set. */
export const SOCIAL_KEYS = ['solutionType', 'access_token', 'uuid'] as const;
/** The app and the token without the uuid (pictures, events). */
export const APP_TOKEN_KEYS = ['solutionType', 'accessToken'] as const;
/** The token alone, for a path that puts it after its own fields. */
export const TOKEN_KEYS = ['accessToken'] as const;
/** The app and the uuid without the token. */
export const UUID_KEYS = ['solutionType', 'uuid'] as const;

/** The credentials under a key set, as a body or a query carries them. */
export type Credentials<K extends readonly CredentialKey[]> = Record<K[number], string>;

/** A request that needs credentials while nobody is signed in; nothing was sent. */
export class SignedOutError extends ApiError {
  constructor() {
    super(SIGNED_OUT, 'signedOut');
    this.name = 'SignedOutError';
  }
}

/** The stored session record's user, as sign-in keeps it. */
export interface SessionRecord {
  uuid?: string | null;
  access_token?: string | null;
}

/** A signed-in user: both present. */
export interface SignedIn {
  uuid: string;
  accessToken: string;
}

/** Who is signed in, as a source gives it; either may be missing. */
export interface SessionUser {
  uuid?: string | null;
  accessToken?: string | null;
}

type Reader = () => SessionUser | null | undefined;

function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

export class Session implements BackendCaller {
  constructor(
    private readonly reader: Reader,
    private readonly solution: () => string,
  ) {}

  /** Who is signed in now, as the reader gives it. */
  protected current(): ReturnType<Reader> {
    return this.reader();
  }

  /** The session a controller is given, or one over a stand-in caller (tests). */
  static of(caller: BackendCaller): Session {
    return caller instanceof Session
      ? caller
      : new Session(
          () => caller.user(),
          () => caller.solutionType(),
        );
  }

  /** The backend's name for this app, sent with every request. */
  solutionType(): string {
    return this.solution();
  }

  private signedIn(): SignedIn | null {
    const user = this.current();
    if (!user || !present(user.uuid) || !present(user.accessToken)) return null;
    return { uuid: user.uuid, accessToken: user.accessToken };
  }

  /** The signed-in user; null while nobody is signed in. */
  user(): SignedIn | null {
    return this.signedIn();
  }

  get isSignedIn(): boolean {
    return this.signedIn() !== null;
  }

  /** The signed-in user's uuid; null while nobody is signed in. */
  get uuid(): string | null {
    return this.signedIn()?.uuid ?? null;
  }

  /**
   * The credentials under `keys`, in that order (spread them where the path wants them:
   * before or after the caller's own data). Raises `SignedOutError` while nobody is signed in.
   */
  credentials<K extends CredentialKey>(keys: readonly K[]): Record<K, string> {
    const user = this.signedIn();
    if (!user) throw new SignedOutError();
    const out: Partial<Record<CredentialKey, string>> = {};
    for (const key of keys) {
      if (key === 'solutionType') out[key] = this.solution();
      else if (key === 'uuid') out[key] = user.uuid;
      else out[key] = user.accessToken;
    }
    return out as Record<K, string>;
  }
}

/**
 * The session the backend door holds: the signed-in user's record from sign-in (`open`)
 * to sign-out (`close`). The record is read at each request, so a token the record is
 * given later is the one sent.
 */
export class HeldSession extends Session {
  private record: SessionRecord | null = null;

  constructor(solutionType: () => string) {
    super(() => null, solutionType);
  }

  protected override current(): ReturnType<Reader> {
    const record = this.record;
    return record ? { uuid: record.uuid, accessToken: record.access_token } : null;
  }

  open(record: SessionRecord | null | undefined): void {
    this.record = record ?? null;
  }

  close(): void {
    this.record = null;
  }
}
