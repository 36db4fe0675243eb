import type { FastifyInstance } from 'fastify';
import type { FaultRegistry } from './faults.ts';
import { readFault } from './faults.ts';
import type { RequestLog } from './request-log.ts';

export interface ControlHandles {
  faults: FaultRegistry;
  requests: RequestLog;
  /** Back to the seed: data, faults and the request log. */
  reset: () => void;
}

/** Routes for tests and demos; registered only when the control setting is on. */
export function registerControlRoutes(app: FastifyInstance, control: ControlHandles): void {
  app.post('/__dev/reset', async () => {
    control.reset();
    return { data: { reset: true } };
  });

  app.post('/__dev/faults', async (request) => {
    const fault = readFault(request.body);
    control.faults.add(fault);
    return { data: { method: fault.method ?? null, path: fault.path, times: fault.remaining } };
  });

  app.delete('/__dev/faults', async () => {
    control.faults.clear();
    return { data: {} };
  });

  app.get('/__dev/requests', async (request) => {
    const { path } = request.query as { path?: unknown };
    return { data: control.requests.find(typeof path === 'string' ? path : undefined) };
  });
}
