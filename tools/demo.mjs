// npm run demo — the app with no internet: builds the web export against the simulator and
// serves app, directory, forecast and streams together from one loopback HTTPS origin.
// An ordinary browser maps no host names, so the simulator hands out every stream and favicon
// address on that same origin; accepting its certificate once covers everything.
// Options: --port N (default 8443, or DEMO_PORT), --reuse (skip the build when the last demo
// build had the same settings).
import { join } from 'node:path';

import { buildWeb, builtWith, outDir } from '../e2e/build.mjs';
import { startSimulator } from '../sim/simulator.mjs';
import { createStaticHandler } from './serve-dist.mjs';

const args = process.argv.slice(2);
const portAt = args.indexOf('--port');
const port = Number(portAt >= 0 ? args[portAt + 1] : (process.env.DEMO_PORT ?? 8443));
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`Not a port: ${portAt >= 0 ? args[portAt + 1] : process.env.DEMO_PORT}`);
  process.exit(2);
}
const origin = `https://127.0.0.1:${port}`;
const settings = {
  RADIO_BROWSER_URL: origin,
  RADIO_BROWSER_FALLBACK_URLS: '',
  WEATHER_API_URL: `${origin}/v1`,
};
// Beside the bench's build: ignored by git and by lint, like every build output here.
const dir = join(outDir, 'demo');

if (args.includes('--reuse') && builtWith(dir, settings)) {
  console.log(`Reusing the demo build in ${dir}`);
} else {
  console.log('Building the web app against the simulator (about half a minute)…');
  await buildWeb({ dir, settings });
}

const sim = await startSimulator({ port, ownOrigin: true, app: createStaticHandler(dir) });
console.log(`
Velmora demo is running at ${origin}

  Open that address in your browser. It warns once about the simulator's self-signed
  certificate: accept it (Chrome: "Advanced" → "Proceed to 127.0.0.1"). Directory, weather,
  streams and station icons all come from this one address, so nothing else needs accepting.

  Everything is simulated on this machine: 55,000 real stations as listed on 2025-04-27,
  made-up weather, and a test tone for every stream. Press Ctrl+C to stop.
`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    if (closing) return;
    closing = true;
    await sim.close();
    process.exit(0);
  });
}
