// `npm start`: builds the web app, then serves it from the stand-in API on its SQLite file.
import { resolve } from 'node:path';
import { root, run, startApi, waitForHealth } from './lib.mjs';

const port = Number(process.env.PORT ?? 8787);
const url = `http://127.0.0.1:${port}`;

await run('npm', ['run', 'build:web']);
const api = startApi({
  PORT: String(port),
  DEV_API_WEB_DIR: resolve(root, 'apps/customer/dist'),
  DEV_API_DB: process.env.DEV_API_DB ?? resolve(root, '.data/dev-api.sqlite'),
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => api.kill(sig));
api.on('exit', (code) => process.exit(code ?? 0));

await waitForHealth(url);
console.log(`
  Parvela is running: open ${url}
  Sign in with a demo number and any six digits as the code:
    +233241000001  Ama Mensah, a sender with parcels, saved recipients and return fees owed
    +233241000002  Kofi Boateng (Kofi's Kicks), a seller with cash on delivery, payouts and credit
    +233241000009  a suspended account
  Any other Ghanaian number makes a new account.
`);
