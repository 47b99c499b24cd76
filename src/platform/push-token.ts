import { createPort } from './port';

// The push registration token of this installation. The push messaging component
// installs its implementation here when it starts; until then there is no token.

export interface PushTokenPort {
  /** The token; absent when the messaging service has none. Fails when messaging is not set up. */
  getToken(): Promise<string | null>;
}

const noPush: PushTokenPort = {
  getToken: () => Promise.resolve(null),
};

export const pushToken = createPort<PushTokenPort>(() => noPush);
