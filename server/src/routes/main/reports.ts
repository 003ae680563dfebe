// What the app reports: access reports, remote log records; and the notification count.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { checkBearer, memberFrom, signedIn, type Ctx } from '../context';
import { addAccessInfo, addLogRecord } from '../../stores/records';
import { sendJson } from '../replies';
import { body, text, noInput } from '../schemas';
import { limitPerAddress } from '../attempt_limits';
import { WriteLimit } from '../write_limits';

const accessInfo = body({ SelectedLanguage: text({ max: 20, allowEmpty: true }), RequestChannel: text({ max: 500, allowEmpty: true }) });

// Any length is taken; a record is cut to size when it is stored.
const logField = () => Type.String();
const logRecord = body({ OptimeLocal: logField(), MethodName: logField(), Text: logField(), DeviceId: logField(), VersionInfo: logField(), Username: logField() });

// A log record stays below 8 KB in UTF-8: the text at most 6 KB, the five other fields 300 bytes or less.
const logTextBytes = 6 * 1024;

const cutMarker = ' …[cut]';

/** The text itself when it fits in maxBytes of UTF-8, otherwise its beginning (whole characters) and a marker. */
export function cutText(value: string, maxBytes: number): string {
  const bytes = Buffer.from(value, 'utf8');
  if (bytes.length <= maxBytes) return value;
  let end = maxBytes - Buffer.byteLength(cutMarker, 'utf8');
  // Back up to the first byte of a character (UTF-8 continuation bytes are 10xxxxxx).
  while (end > 0 && ((bytes[end] ?? 0) & 0xc0) === 0x80) end -= 1;
  return `${bytes.subarray(0, end).toString('utf8')}${cutMarker}`;
}

export const reportRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get('/GetNotificationCount', { schema: { querystring: noInput } }, async (_request, reply) => sendJson(reply, 200, 0));

  const accessLimit = new WriteLimit(ctx, 'accessReports');
  app.post('/PostMyAccountsAccessInfo', { schema: { body: accessInfo }, preValidation: signedIn(ctx) }, async (request, reply) => {
    const accountId = memberFrom(request).id;
    if (!accessLimit.admit(request, reply, accountId, 1)) return reply;
    addAccessInfo(db, accountId, request.body.SelectedLanguage, request.body.RequestChannel, ctx.now());
    return sendJson(reply, 200, 'OK');
  });

  // Open to visitors; a token, when it is valid, only names the account. A stale token never
  // refuses a log record, so that reporting a failure cannot itself end a session. Records are
  // cut to a bounded size, limited per client address, and the log keeps only the newest ones.
  app.post('/PostLog', { schema: { body: logRecord }, preValidation: limitPerAddress(app, ctx.limits.logRecordsPerMinute, 60_000) }, async (request, reply) => {
    const b = request.body;
    const record = {
      optime: cutText(b.OptimeLocal, 64),
      method: cutText(b.MethodName, 300),
      text: cutText(b.Text, logTextBytes),
      device: cutText(b.DeviceId, 300),
      version: cutText(b.VersionInfo, 300),
      username: cutText(b.Username, 300),
    };
    const state = checkBearer(ctx, request);
    addLogRecord(db, state.kind === 'valid' ? state.accountId : null, record, ctx.now(), ctx.limits.logMaxRows);
    return sendJson(reply, 200, 'OK');
  });
};
