// Builds the app and starts the stand-in server with the demo data. Its arguments go to the
// server: `npm start -- --reset` reseeds the demo data, `npm start -- --https` serves HTTPS.
import { spawn, spawnSync } from 'node:child_process';

// The app writes its sync stamps in the stand-in's zone, whatever zone the phone is set to.
const zone = process.env.TIME_ZONE || Intl.DateTimeFormat().resolvedOptions().timeZone;
const env = { ...process.env, VITE_SERVER_TIME_ZONE: process.env.VITE_SERVER_TIME_ZONE || zone };
const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn(process.execPath, ['server/index.mjs', ...process.argv.slice(2)], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
