import fastifySse from '@fastify/sse';
import type { FastifyInstance } from 'fastify';

import { authenticate } from '../auth/authenticate';
import { errorBody } from '../http/errorReplies';
import type { LiveChannel } from '../live/liveChannel';
import type { LiveStream } from '../live/liveStreams';
import type { ShopListening } from '../live/shopListening';
import { menuEventFrame, openingFrame, pauseFrame } from '../live/sseFrames';
import { StreamCursor } from '../live/streamCursor';
import { streamStart } from '../live/streamStart';
import { writeOrDrop } from '../live/unreadCap';

import type { AppContext } from './context';

export interface OrderEventRoutesOptions {
  context: AppContext;
  live: LiveChannel;
  listening: ShopListening;
}

/** The shop's live stream (server-sent events): its order events and its menu's changes. */
export async function orderEventRoutes(
  app: FastifyInstance,
  { context, live, listening }: OrderEventRoutesOptions,
): Promise<void> {
  const { store } = context;
  await app.register(fastifySse, { heartbeatInterval: live.options.heartbeatMs });

  app.get(
    '/shop/order/events',
    // The stream is the only thing this route answers, whatever Accept says.
    // HEAD would open a stream with no body to carry it.
    { onRequest: authenticate(context), sse: 'manual', exposeHeadRoute: false },
    async (request, reply) => {
      const shopNo = request.shopNo;
      const cursor = new StreamCursor(
        (afterId) => live.readAfter(shopNo, afterId),
        {
          // Writes begin once the stream has started.
          write: (frames) => writeOrDrop(reply.raw, frames),
          fail: (error) => {
            request.log.error({ err: error }, 'reading missed order events failed');
            reply.raw.destroy();
          },
        },
        context.now,
      );
      // Listening starts before the record is read: an event written meanwhile waits in the
      // cursor instead of falling between the replay and the live events.
      const unsubscribe = live.hub.subscribe(shopNo, {
        heard: (event, frame) => cursor.offer(event.id, frame),
        missed: () => cursor.check(),
      });
      // A menu change before the stream is open is told once it is; the client reads the menu
      // when it connects anyway, so one frame stands for any number of them.
      let menuChanged = false;
      let deliverMenu: (frame: string) => void = () => {
        menuChanged = true;
      };
      const unsubscribeMenu = live.menuHub.subscribe(shopNo, (frame) => deliverMenu(frame));
      const leave = () => {
        unsubscribe();
        unsubscribeMenu();
        cursor.close();
      };
      let start: Awaited<ReturnType<typeof streamStart>>;
      try {
        start = await streamStart(
          store.events,
          shopNo,
          request.headers['last-event-id'] as string | undefined,
          live.options.replayLimit,
          context.now,
        );
      } catch (error) {
        leave();
        throw error;
      }
      if (reply.raw.destroyed) {
        leave();
        return reply;
      }
      // Admitted only once nothing is awaited before the stream is counted in. A shop at its
      // limit gives up its most silent stream for this one.
      if (live.streams.admit(shopNo) === 'service_full') {
        leave();
        return reply
          .code(503)
          .header('retry-after', '30')
          .send(errorBody('service_unavailable', 'The service holds all the streams it can'));
      }

      const sse = reply.sse;
      sse.keepAlive();
      // Heartbeats keep the line busy; an idle-socket time-out must not cut a quiet stream.
      request.raw.socket.setTimeout(0);
      reply.header('cache-control', 'no-store, no-transform');
      // The connection ends with its stream, so that a stream the service ends (expiry, shutdown)
      // leaves no idle connection behind.
      reply.header('connection', 'close');
      sse.sendHeaders(200);
      reply.raw.write(openingFrame(start.openingId) + start.frames);

      const socket = request.raw.socket;
      const stream: LiveStream = {
        shopNo,
        tokenHash: request.tokenHash,
        peer:
          socket.remoteAddress && socket.remotePort && socket.localPort
            ? {
                localPort: socket.localPort,
                remoteAddress: socket.remoteAddress,
                remotePort: socket.remotePort,
              }
            : undefined,
        unsent: () => reply.raw.writableLength,
        close: () => sse.close(),
        cut: () => {
          sse.close();
          reply.raw.destroy();
        },
      };
      cursor.start(start.afterId);
      deliverMenu = (frame) => writeOrDrop(reply.raw, frame);
      if (menuChanged) deliverMenu(menuEventFrame());
      live.streams.add(stream);
      // A device listens again: a pause of the shop ends, and the device hears of it.
      listening.opened(shopNo).then(
        (pause) => {
          if (pause && !reply.raw.destroyed) reply.raw.write(pauseFrame(pause));
        },
        (error: unknown) => request.log.error({ err: error }, 'noting a listening device failed'),
      );
      sse.onClose(() => {
        leave();
        live.streams.remove(stream);
        listening.closed(shopNo);
      });
      return reply;
    },
  );
}
