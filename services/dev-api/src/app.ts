import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

export interface AppOptions {
  logger?: boolean;
  /** Folder of the app's web build, served with a fallback to index.html. */
  webDir?: string;
}

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false });
  app.get('/health', async () => ({ status: 'ok' }));

  if (opts.webDir) {
    const root = resolve(opts.webDir);
    if (!existsSync(resolve(root, 'index.html'))) {
      throw new Error(`No web build at ${root}: run "npm run build:web" first`);
    }
    await app.register(fastifyStatic, { root, wildcard: false, index: ['index.html'] });
    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0];
      if (req.method === 'GET' && !path.startsWith('/api/') && !path.startsWith('/__dev/')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ error: { detail: 'Not found.', code: 'NOT_FOUND' } });
    });
  }
  return app;
}
