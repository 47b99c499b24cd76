// A message chosen from the message bank; its reader sits with the rule's, which it reads.
export { BcnInfo } from './bcn-model';
