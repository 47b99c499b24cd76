import { installUiKitServices, uiKitServices } from '../ui-kit-services';

// The message bank as the replaceable text sees it: a lookup by widget key.

/** The part of a message-bank rule the replaceable text reads. */
export interface ShownBcnRule {
  messageType?: string | null;
  /** The text slot the rule is for. */
  brevaneWidgetKey?: { name?: string | null } | null;
}

/** A message chosen from the bank, or the default text standing in for one. */
export interface ShownBcnInfo {
  bcn?: ShownBcnRule | null;
  message?: string | null;
  metaData?: Readonly<Record<string, string>> | null;
}

/** The messages of one widget key, keywords filled in; empty when no rule of the key holds. */
export type BcnMessageLookup = (messageKey: string) => Promise<readonly ShownBcnInfo[]>;

/** The lookup every replaceable text uses unless it is given its own. */
export function bcnMessageLookup(): BcnMessageLookup {
  return uiKitServices().bcnMessages;
}

/** Puts another lookup in place of the installed message bank; returns the one it replaces. */
export function setBcnMessageLookup(lookup: BcnMessageLookup): BcnMessageLookup {
  const previous = uiKitServices();
  installUiKitServices({ ...previous, bcnMessages: lookup });
  return previous.bcnMessages;
}
