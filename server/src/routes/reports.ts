/*
 * Serves a shop's sales summary as JSON and its orders as a CSV stream, both for a period of whole
 * calendar days in one time zone. Each handler first turns the query into a period or a 400, then
 * has the zone clock translate the dates into the bounds the store is asked for. The summary joins
 * three reads made side by side, while the export hands the store's page reader to `orderCsv` and
 * sends what that returns.
 */
import type { Readable } from 'node:stream';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { authenticate } from '../auth/authenticate';
import { ORDER_STATES, type OrderState } from '../db/orderStates';
import { ErrorBody, errorBody } from '../http/errorReplies';
import { Enum } from '../http/wireForms';
import { orderCsv } from '../reports/orderCsv';
import { periodBounds, periodDays, itemParts, type ReportPeriod } from '../reports/reportPeriod';
import { buildSummary, hourSumsOf, summaryHours, windowCuts } from '../reports/reportSummary';
import { ReportSummary } from '../reports/summaryRecord';
import { dateText, parseDateText, ZoneClock } from '../zoneClock';

import type { AppContext } from './context';

/** The longest period one summary covers: two years, with a leap day. */
export const SUMMARY_MAX_DAYS = 731;

const DATE_WORDS = 'a date written YYYY-MM-DD';

/**
 * The dates are optional here so that a missing one reaches `periodOf`, which can name the field.
 * Declared as required, it would be refused by the schema check, whose reply here carries no
 * field.
 */
const periodFields = {
  date_from: Type.Optional(Type.String({ maxLength: 10, description: DATE_WORDS })),
  date_to: Type.Optional(Type.String({ maxLength: 10, description: DATE_WORDS })),
};

const PeriodQuery = Type.Object(periodFields);
type PeriodQuery = Static<typeof PeriodQuery>;

/**
 * Query values arrive as text, so the states are offered as strings. The empty one lets a form
 * send `state=` to mean no choice.
 */
const ExportQuery = Type.Object({
  ...periodFields,
  state: Type.Optional(Enum(['', ...ORDER_STATES.map(String)], { type: 'string' })),
});
type ExportQuery = Static<typeof ExportQuery>;

/** The two dates of a query as a period, or the field that is missing, malformed or out of order. */
function periodOf(query: PeriodQuery): ReportPeriod | { field: string; message: string } {
  const from = query.date_from === undefined ? undefined : parseDateText(query.date_from);
  if (!from) return { field: 'date_from', message: `date_from must be ${DATE_WORDS}` };
  const to = query.date_to === undefined ? undefined : parseDateText(query.date_to);
  if (!to) return { field: 'date_to', message: `date_to must be ${DATE_WORDS}` };
  const period = { from, to };
  // The days are counted with both ends, so a single date is a period of 1 and passes, while an
  // end before its start falls below 1.
  if (periodDays(period) < 1) {
    return { field: 'date_to', message: 'date_to must not come before date_from' };
  }
  return period;
}

const badRequest = (reply: FastifyReply, message: string, field?: string) =>
  reply.code(400).send(errorBody('bad_request', message, field));

/**
 * RFC 6266 with RFC 5987's UTF-8 form for the Korean name, and a plain ASCII name beside it for
 * clients that read only that.
 */
export function exportDisposition(period: ReportPeriod): string {
  const dates = `${dateText(period.from)}-${dateText(period.to)}`;
  const name = `brewlane-주문-${dates}.csv`;
  // The two apostrophes enclose a language tag that is left empty. Percent-encoding keeps the
  // header in ASCII; the digits, hyphens and dot of the name pass through unchanged.
  return `attachment; filename="brewlane-orders-${dates}.csv"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export async function reportRoutes(
  untyped: FastifyInstance,
  options: { context: AppContext; timeZone: string },
): Promise<void> {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { context } = options;
  const { store } = context;
  const clock = new ZoneClock(options.timeZone);

  app.get(
    '/shop/reports/summary',
    {
      onRequest: authenticate(context),
      // Bad dates are the caller's mistake in what it asked for: 400, with the field named.
      attachValidation: true,
      schema: {
        querystring: PeriodQuery,
        response: { 200: ReportSummary, 400: ErrorBody },
      },
    },
    async (request, reply) => {
      // With `attachValidation` Fastify calls the handler even when the query failed its schema,
      // so this check has to come before anything reads the query.
      if (request.validationError) return badRequest(reply, request.validationError.message);
      const period = periodOf(request.query);
      if ('field' in period) return badRequest(reply, period.message, period.field);
      if (periodDays(period) > SUMMARY_MAX_DAYS) {
        return badRequest(reply, `A summary covers at most ${SUMMARY_MAX_DAYS} days`, 'date_to');
      }
      const [fromHour, toHour] = summaryHours(clock, period);
      const { days, hours } = itemParts(periodBounds(clock, period));
      const cuts = windowCuts(period);
      // The hours are whole hours since the epoch, and adding 3599 takes in the last second of the
      // final one. The offset is undefined when no single one can be given for the whole span.
      const offset = clock.fixedOffset(fromHour * 3600, toHour * 3600 + 3599);
      const readSums = store.reports.hourSums;
      // The store adds up the hours itself only if it offers `hourSums` and one offset fits the
      // span. Otherwise the hourly rows are read and summed here by the zone clock, with the same
      // cuts, so `buildSummary` gets the same kind of sums either way.
      const [sums, itemRows, acceptRows] = await Promise.all([
        offset !== undefined && readSums
          ? readSums(request.shopNo, fromHour, toHour, offset, cuts)
          : store.reports
              .hours(request.shopNo, fromHour, toHour)
              .then((rows) => hourSumsOf(clock, rows, cuts)),
        store.reports.items(request.shopNo, days, hours),
        store.reports.accepts(request.shopNo, days, hours),
      ]);
      return buildSummary(clock, period, sums, itemRows, acceptRows);
    },
  );

  // The export streams its text: only its refusals have a shape.
  app.get<{ Querystring: ExportQuery; Reply: Readable | ErrorBody }>(
    '/shop/reports/orders.csv',
    {
      onRequest: authenticate(context),
      attachValidation: true,
      schema: {
        querystring: ExportQuery,
        response: { 400: ErrorBody },
      },
    },
    async (request, reply) => {
      if (request.validationError) {
        return badRequest(reply, request.validationError.message);
      }
      const period = periodOf(request.query);
      if ('field' in period) return badRequest(reply, period.message, period.field);
      const [from, to] = periodBounds(clock, period);
      // A missing state and an empty one both select every state. Any other text is one the schema
      // has let through, so `-1` becomes the list holding just the number -1.
      const states: OrderState[] = request.query.state
        ? [Number(request.query.state) as OrderState]
        : [...ORDER_STATES];
      // The shop number comes from the signed-in request, never from the query, which keeps an
      // export to the caller's own orders.
      const csv = orderCsv(
        (query) => store.reports.exportPage(query),
        clock,
        { shopNo: request.shopNo, states, from, to },
        (error) => request.log.error({ err: error }, 'order export failed'),
      );
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', exportDisposition(period))
        .header('cache-control', 'no-store')
        .send(csv);
    },
  );
}
