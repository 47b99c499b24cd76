import type { RouteModule } from '../context';
import { signedIn } from '../auth';
import { bankRuleJson, MESSAGE_BANK_RULES, MESSAGE_BANK_UPDATED } from '../data/message-bank';
import { ok } from '../respond';

// The message bank: the rules behind the app's replaceable texts and home cards. The
// same bank for every user; asking for it needs a signed-in user.

export const messageBankRoutes: RouteModule = (app, ctx) => {
  app.get('/bv2/bcnRule/list', signedIn(ctx.db), (c) => {
    return ok(c, { data: MESSAGE_BANK_RULES.map(bankRuleJson), lastUpdated: MESSAGE_BANK_UPDATED });
  });
};
