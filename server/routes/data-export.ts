import * as v from 'valibot';
import { signedIn } from '../auth';
import type { BackendContext, RouteModule } from '../context';
import { fail, ok } from '../respond';
import { checkJson, record } from '../validate';
import { updateData, utcStamp } from './account-users';

// Requests for a copy of a user's data: the state of past requests and a new request,
// which a real deployment answers by mailing the copy to the registered address.

const NO_DATE = 'The request date is missing';
const UNKNOWN_TYPE = 'Unknown request type';

/** The body of both paths: the request's UTC day and the kind of request. */
const requestBody = record(
  {
    forDate: v.pipe(v.string(NO_DATE), v.regex(/^\d{4}-\d{2}-\d{2}$/, NO_DATE)),
    requestType: v.literal('COPY', UNKNOWN_TYPE),
  },
  NO_DATE,
);

function requestsOf(data: Record<string, unknown>): string[] {
  return Array.isArray(data.dataExportRequests)
    ? data.dataExportRequests.filter((s): s is string => typeof s === 'string')
    : [];
}

export const dataExportRoutes: RouteModule = (app, ctx: BackendContext) => {
  app.post('/bvv2/user/dataExportStatus', signedIn(ctx.db), checkJson(requestBody), (c) => {
    const { user } = c.var;
    const last = requestsOf(user.data).at(-1);
    return ok(c, { error_msg: null, ...(last ? { data: { lastRequestDate: last } } : {}) });
  });

  app.post('/bvv2/user/dataExport', signedIn(ctx.db), checkJson(requestBody), (c) => {
    const { user } = c.var;
    if (user.data.gdprDataExport === false)
      return fail(c, 'Data requests are not available for this account');
    updateData(ctx, user.uuid, (d) => {
      d.dataExportRequests = [...requestsOf(d), utcStamp()].slice(-20);
    });
    return ok(c, {
      message:
        'Your request has been received. A copy of your data will be sent to your registered email address.',
    });
  });
};
