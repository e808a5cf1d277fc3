import type { FastifyInstance, FastifyReply } from 'fastify';

import { authenticate } from '../auth/authenticate';
import type { AppContext } from '../context';
import { ORDER_STATES, type OrderState } from '../db/orderStates';
import { errorBody, errorBodySchema } from '../http/errorReplies';
import { orderCsv } from '../reports/orderCsv';
import { periodBounds, periodDays, itemParts, type ReportPeriod } from '../reports/reportPeriod';
import { buildSummary, hourSumsOf, summaryHours, windowCuts } from '../reports/reportSummary';
import { dateText, parseDateText, ZoneClock } from '../reports/zoneClock';

/** The longest period one summary covers: two years, with a leap day. */
export const SUMMARY_MAX_DAYS = 731;

interface PeriodQuery {
  date_from?: string;
  date_to?: string;
}

interface ExportQuery extends PeriodQuery {
  state?: string;
}

const DATE_WORDS = 'a date written YYYY-MM-DD';

const periodProperties = {
  date_from: { type: 'string', maxLength: 10, description: DATE_WORDS },
  date_to: { type: 'string', maxLength: 10, description: DATE_WORDS },
} as const;

const figuresSchema = {
  type: 'object',
  properties: {
    date_from: { type: 'string' },
    date_to: { type: 'string' },
    orders: { type: 'number' },
    revenue: { type: 'number' },
    average: { type: 'number' },
    cancelled_orders: { type: 'number' },
    cancelled_amount: { type: 'number' },
    points: { type: 'number' },
    by_hour: { type: 'array', items: { type: 'number' } },
    by_day: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          date: { type: 'string' },
          orders: { type: 'number' },
          revenue: { type: 'number' },
        },
        required: ['date', 'orders', 'revenue'],
      },
    },
  },
  required: [
    'date_from',
    'date_to',
    'orders',
    'revenue',
    'average',
    'cancelled_orders',
    'cancelled_amount',
    'points',
    'by_hour',
    'by_day',
  ],
} as const;

const itemsSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      menu_name: { type: 'string' },
      qty: { type: 'number' },
      revenue: { type: 'number' },
    },
    required: ['menu_name', 'qty', 'revenue'],
  },
} as const;

const summarySchema = {
  type: 'object',
  properties: {
    time_zone: { type: 'string' },
    period: figuresSchema,
    last_week: figuresSchema,
    four_week_average: figuresSchema,
    top_items: {
      type: 'object',
      properties: { by_qty: itemsSchema, by_revenue: itemsSchema },
      required: ['by_qty', 'by_revenue'],
    },
    accept_median_seconds: { type: ['number', 'null'] },
    on_time_rate: { type: ['number', 'null'] },
  },
  required: [
    'time_zone',
    'period',
    'last_week',
    'four_week_average',
    'top_items',
    'accept_median_seconds',
    'on_time_rate',
  ],
} as const;

/** The two dates of a query as a period, or the field that is missing, malformed or out of order. */
function periodOf(query: PeriodQuery): ReportPeriod | { field: string; message: string } {
  const from = query.date_from === undefined ? undefined : parseDateText(query.date_from);
  if (!from) return { field: 'date_from', message: `date_from must be ${DATE_WORDS}` };
  const to = query.date_to === undefined ? undefined : parseDateText(query.date_to);
  if (!to) return { field: 'date_to', message: `date_to must be ${DATE_WORDS}` };
  const period = { from, to };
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
  return `attachment; filename="brewlane-orders-${dates}.csv"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export async function reportRoutes(
  app: FastifyInstance,
  options: { context: AppContext; timeZone: string },
): Promise<void> {
  const { context } = options;
  const { store } = context;
  const clock = new ZoneClock(options.timeZone);

  app.get<{ Querystring: PeriodQuery }>(
    '/shop/reports/summary',
    {
      onRequest: authenticate(context),
      // Bad dates are the caller's mistake in what it asked for: 400, with the field named.
      attachValidation: true,
      schema: {
        querystring: { type: 'object', properties: periodProperties },
        response: { 200: summarySchema, 400: errorBodySchema },
      },
    },
    async (request, reply) => {
      if (request.validationError) return badRequest(reply, request.validationError.message);
      const period = periodOf(request.query);
      if ('field' in period) return badRequest(reply, period.message, period.field);
      if (periodDays(period) > SUMMARY_MAX_DAYS) {
        return badRequest(reply, `A summary covers at most ${SUMMARY_MAX_DAYS} days`, 'date_to');
      }
      const [fromHour, toHour] = summaryHours(clock, period);
      const { days, hours } = itemParts(periodBounds(clock, period));
      const cuts = windowCuts(period);
      const offset = clock.fixedOffset(fromHour * 3600, toHour * 3600 + 3599);
      const readSums = store.reports.hourSums;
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

  app.get<{ Querystring: ExportQuery }>(
    '/shop/reports/orders.csv',
    {
      onRequest: authenticate(context),
      attachValidation: true,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...periodProperties,
            state: { type: 'string', enum: ['', ...ORDER_STATES.map(String)] },
          },
        },
        response: { 400: errorBodySchema },
      },
    },
    async (request, reply) => {
      if (request.validationError) {
        return badRequest(reply, request.validationError.message);
      }
      const period = periodOf(request.query);
      if ('field' in period) return badRequest(reply, period.message, period.field);
      const [from, to] = periodBounds(clock, period);
      const states: OrderState[] = request.query.state
        ? [Number(request.query.state) as OrderState]
        : [...ORDER_STATES];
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
