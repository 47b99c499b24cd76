import type { RouteModule } from '../context';
import { requireUser } from '../auth';
import { bankRuleJson, MESSAGE_BANK_RULES, MESSAGE_BANK_UPDATED } from '../data/message-bank';
import { ok, readFields } from '../respond';

// The message bank: the rules behind the app's replaceable texts and home cards. The
// same bank for every user; asking for it needs a signed-in user.

export const messageBankRoutes: RouteModule = (app, ctx) => {
  app.get('/bv2/bcnRule/list', async (c) => {
    const fields = await readFields(c);
    const auth = requireUser(c, ctx.db, fields);
    if (!auth.ok) return auth.reply;
    return ok(c, { data: MESSAGE_BANK_RULES.map(bankRuleJson), lastUpdated: MESSAGE_BANK_UPDATED });
  });
};
