import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { ExpoPushMessage, ExpoPushResult } from '../live/expoPush';

/** A request as the stand-in received it. */
export interface ReceivedPushRequest {
  path: string;
  headers: IncomingMessage['headers'];
  body: unknown;
  /** Milliseconds since the epoch, by the real clock. */
  at: number;
}

/** How the stand-in answers one request. */
export type FakeReply =
  | { status: number; headers?: Record<string, string>; body?: unknown }
  /** The connection is cut with no answer. */
  | 'no reply'
  /** No answer at all until the stand-in closes: a service that is down behind a proxy. */
  | 'hang';

type Answer = (request: ReceivedPushRequest) => FakeReply;

export interface FakePushService {
  sendUrl: string;
  receiptsUrl: string;
  requests: ReceivedPushRequest[];
  /** The messages of every send request answered with tickets so far, in order. */
  messages: () => ExpoPushMessage[];
  /** Answers the next send requests with these, one each, then as usual again. */
  queueSends: (...replies: (FakeReply | ((messages: ExpoPushMessage[]) => FakeReply))[]) => void;
  /** Answers every send request with this (an outage) until called with nothing. */
  failSends: (reply?: FakeReply) => void;
  /** The ticket each message gets (default: ok with a fresh id). */
  ticketFor: (decide: (message: ExpoPushMessage) => ExpoPushResult) => void;
  /** The receipt of each ticket id (default: ok). */
  receiptFor: (decide: (id: string) => ExpoPushResult | undefined) => void;
  /** Keeps every request unanswered (still recorded) until the returned release is called. */
  hold: () => () => void;
  /** Waits until `count` messages were answered with tickets. */
  waitForMessages: (count: number, timeoutMs?: number) => Promise<ExpoPushMessage[]>;
  close: () => Promise<void>;
}

const SEND_PATH = '/--/api/v2/push/send';
const RECEIPTS_PATH = '/--/api/v2/push/getReceipts';

/**
 * A stand-in for Expo's push service on a loopback port, speaking its documented requests and
 * replies: `{ data: [ticket, …] }` for a send, `{ data: { id: receipt } }` for receipts.
 */
export async function startFakePushService(): Promise<FakePushService> {
  const requests: ReceivedPushRequest[] = [];
  const answered: ExpoPushMessage[] = [];
  const queued: (FakeReply | ((messages: ExpoPushMessage[]) => FakeReply))[] = [];
  const sockets = new Set<Socket>();
  let ticketSeq = 0;
  let decideTicket = (_message: ExpoPushMessage): ExpoPushResult => ({
    status: 'ok',
    id: `ticket-${(ticketSeq += 1)}`,
  });
  let decideReceipt = (_id: string): ExpoPushResult | undefined => ({ status: 'ok' });
  const waiters = new Set<() => void>();
  let held: (() => void)[] | undefined;
  let failing: FakeReply | undefined;

  const answer: Answer = (request) => {
    if (request.path === RECEIPTS_PATH) {
      const ids = (request.body as { ids?: string[] }).ids ?? [];
      const data: Record<string, ExpoPushResult> = {};
      for (const id of ids) {
        const receipt = decideReceipt(id);
        if (receipt) data[id] = receipt;
      }
      return { status: 200, body: { data } };
    }
    if (request.path !== SEND_PATH) return { status: 404, body: { errors: [] } };
    const messages = request.body as ExpoPushMessage[];
    if (failing !== undefined) return failing;
    const next = queued.shift();
    if (next !== undefined) {
      const reply = typeof next === 'function' ? next(messages) : next;
      if (typeof reply === 'string' || reply.status !== 200) return reply;
      answered.push(...messages);
      return reply;
    }
    if (messages.length > 100) {
      return {
        status: 400,
        body: { errors: [{ code: 'PUSH_TOO_MANY_NOTIFICATIONS', message: 'over 100' }] },
      };
    }
    answered.push(...messages);
    return { status: 200, body: { data: messages.map((message) => decideTicket(message)) } };
  };

  const respond = (
    request: ReceivedPushRequest,
    incoming: IncomingMessage,
    response: ServerResponse,
  ) => {
    const reply = answer(request);
    if (reply === 'no reply') {
      incoming.socket.destroy();
    } else if (reply === 'hang') {
      // Left open; closing the stand-in cuts it.
    } else {
      response.writeHead(reply.status, {
        'content-type': 'application/json',
        ...reply.headers,
      });
      response.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    }
    for (const wake of waiters) wake();
  };
  const server = createServer((incoming: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      let body: unknown;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        body = undefined;
      }
      const request = { path: incoming.url ?? '', headers: incoming.headers, body, at: Date.now() };
      requests.push(request);
      if (held) held.push(() => respond(request, incoming, response));
      else respond(request, incoming, response);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;

  return {
    sendUrl: base + SEND_PATH,
    receiptsUrl: base + RECEIPTS_PATH,
    requests,
    messages: () => [...answered],
    queueSends: (...replies) => queued.push(...replies),
    hold: () => {
      held ??= [];
      return () => {
        const waiting = held ?? [];
        held = undefined;
        for (const go of waiting) go();
      };
    },
    failSends: (reply) => {
      failing = reply;
    },
    ticketFor: (decide) => {
      decideTicket = decide;
    },
    receiptFor: (decide) => {
      decideReceipt = decide;
    },
    waitForMessages: (count, timeoutMs = 5_000) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (answered.length < count) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve([...answered]);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`${answered.length} of ${count} push messages arrived`));
        }, timeoutMs);
        waiters.add(check);
        check();
      }),
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
