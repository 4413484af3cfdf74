import type { IncomingMessage, ServerResponse } from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { feedbackPerMinute, feedbackService } from './feedback.ts';
import { openFeedbackStore } from './feedbackStore.ts';

/** The feedback service for a plain Node server (Vite's dev and preview servers): requests in, the same answers out. */
export interface LocalFeedback {
  handle(req: IncomingMessage, res: ServerResponse): void;
  close(): Promise<void>;
}

/**
 * The production server's feedback service, run beside Vite: the same
 * plugin and store (from the environment), made at its first request. One
 * developer's many tries are no abuse, so it counts messages only when
 * `FEEDBACK_PER_MINUTE` says how many.
 */
export function localFeedback(env: NodeJS.ProcessEnv = process.env): LocalFeedback {
  let service: Promise<FastifyInstance> | undefined;
  const start = async (): Promise<FastifyInstance> => {
    const store = await openFeedbackStore(env);
    const app = Fastify({ logger: { level: 'warn' } });
    app.addHook('onClose', () => store.close());
    await app.register(feedbackService, { store, perMinute: feedbackPerMinute(env, Infinity) });
    await app.ready();
    return app;
  };
  return {
    handle(req, res) {
      service ??= start();
      service.then(
        (app) => app.routing(req, res),
        (error: unknown) => {
          console.error('feedback: the store did not open', error);
          res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'close' });
          res.end('{"error":"not recorded"}');
        },
      );
    },
    close: async () => {
      const app = await service?.catch(() => undefined);
      await app?.close();
    },
  };
}
