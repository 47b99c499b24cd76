/*
 * Tries three operations that need credentials, once with no user and once with a user whose token
 * is empty, and checks that nothing reaches the gateway. services() replaces the gateway with one
 * whose get, post and put share a single mock, so one assertion covers all three. The refusal
 * differs by operation: the currency download returns false, while the data copy and the terms
 * acceptance reject.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackendCaller } from '../../core/api/backend-caller';
import { SignedOutError } from '../../core/api/session';
import { appServices, type AppServices, type BackendGateway } from '../../core/app-services';
import { ExportUserDataBloc } from '../profile/export-user-data-bloc';
import { CurrencyViewController } from './currency-view-controller';
import { TermsAndPrivacyController } from './terms/terms-and-privacy-controller';
import { MemoryFiles } from '../../platform/files';

// A request that needs credentials is never sent while nobody is signed in: not with an
// empty token, not with a missing one.

const nobody: BackendCaller = { solutionType: () => 'Quarvel', user: () => null };
/**
 * Has a user id, so a check for a missing user alone would let this caller through.
 */
const tokenless: BackendCaller = {
  solutionType: () => 'Quarvel',
  user: () => ({ uuid: 'u-1', accessToken: '' }),
};

function services(): { services: AppServices; sent: ReturnType<typeof vi.fn> } {
  const sent = vi.fn(() => Promise.resolve({ status: 'success' }));
  const gateway = { getRequest: sent, postRequest: sent, putRequest: sent } as unknown as BackendGateway;
  return { services: { ...appServices(), gateway }, sent };
}

describe.each([
  ['nobody signed in', nobody],
  ['a session without a token', tokenless],
])('%s', (_name, caller) => {
  it('the currency download sends nothing and fails', async () => {
    const { services: s, sent } = services();
    expect(await new CurrencyViewController(caller, s).getAllCurrencyFromPlatform()).toBe(false);
    expect(sent).not.toHaveBeenCalled();
  });

  it('a data copy request fails with the signed-out error and sends nothing', async () => {
    const { services: s, sent } = services();
    // Reported as online, so the rejection can only come from the missing credentials and not from
    // the network check.
    const bloc = new ExportUserDataBloc({ caller, services: s, isOnline: () => Promise.resolve(true) });
    await expect(bloc.requestDataCopy()).rejects.toBeInstanceOf(SignedOutError);
    expect(sent).not.toHaveBeenCalled();
  });

  it('accepting the terms fails with a message to sign in and sends nothing', async () => {
    const { services: s, sent } = services();
    const files = new MemoryFiles();
    const terms = new TermsAndPrivacyController(caller, s, {
      files: () => files,
      isOnline: () => Promise.resolve(true),
    });
    // saveTermsAndPrivacy passes its errors through failure(), so the test goes by the message the
    // user would read.
    await expect(terms.saveTermsAndPrivacy('1', '1')).rejects.toThrow(/sign in/i);
    expect(sent).not.toHaveBeenCalled();
  });
});
