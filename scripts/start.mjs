// `npm start`: builds the web app when its inputs changed, then serves it from the stand-in API
// on its SQLite file.
import { isAbsolute, resolve } from 'node:path';
import { root, startApi, waitForHealth } from './lib.mjs';
import { distDir, ensureWebBuild } from './web-build.mjs';

const port = Number(process.env.PORT ?? 8787);
const url = `http://127.0.0.1:${port}`;
// npm runs scripts from the root; a relative path in a setting means one from where it was typed.
const here = process.env.INIT_CWD ?? process.cwd();
const fromHere = (path) => (path === ':memory:' || isAbsolute(path) ? path : resolve(here, path));

await ensureWebBuild();
const api = startApi({
  PORT: String(port),
  DEV_API_WEB_DIR: process.env.DEV_API_WEB_DIR ? fromHere(process.env.DEV_API_WEB_DIR) : distDir,
  DEV_API_DB: process.env.DEV_API_DB
    ? fromHere(process.env.DEV_API_DB)
    : resolve(root, '.data/dev-api.sqlite'),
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
  Press Ctrl+C to stop.
`);
