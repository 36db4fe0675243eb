import type { FastifyInstance } from 'fastify';

/**
 * One short line per answered request: method, path without its query (queries may carry
 * anything), status and time taken. Nothing else of the request is written.
 */
export function requestLine(method: string, url: string, status: number, ms: number): string {
  return `${method} ${url.split('?')[0]} ${status} ${ms < 10 ? ms.toFixed(1) : Math.round(ms)} ms`;
}

export function logRequestLines(app: FastifyInstance, out: NodeJS.WritableStream): void {
  app.addHook('onResponse', async (request, reply) => {
    out.write(requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime) + '\n');
  });
}
