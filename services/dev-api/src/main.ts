import { buildApp } from './app.ts';

const port = Number(process.env.PORT ?? 8787);
const app = await buildApp({ logger: true, webDir: process.env.DEV_API_WEB_DIR || undefined });
await app.listen({ host: '127.0.0.1', port });
