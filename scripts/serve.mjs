// Serves a web build and the local config endpoint side by side; with --build (`npm run app`)
// it exports the build first, once both ports are known to be free.
//   node scripts/serve.mjs --help
import { readFileSync } from 'node:fs';

import { commandLine } from './commandLine.mjs';
import { sampleAnswer, startConfigServer } from './configServer.mjs';
import { createConfigStream } from './configStream.mjs';
import { exportWeb, webBuildValues } from './exportWeb.mjs';
import { startStaticServer } from './staticServer.mjs';

const USAGE = `usage: node scripts/serve.mjs [--build] [--no-service-worker] [--dist dist] [--web-port 8080] [--config-port 8787] [--document FILE] [--control]
  --build              export the web build into --dist first (npm run app)
  --no-service-worker  with --build: a build without offline start
  --dist DIR           the build to serve (default dist)
  --web-port PORT      where the app is served (default 8080)
  --config-port PORT   where the config endpoint answers (default 8787)
  --document FILE      what the endpoint answers, read at each request (default config/sample-data.json)
  --control            also POST /__control (replace the answer) and GET /__requests, for tests`;

const values = commandLine(
  {
    build: { type: 'boolean', default: false },
    dist: { type: 'string', default: 'dist' },
    'web-port': { type: 'string', default: '8080' },
    'config-port': { type: 'string', default: '8787' },
    document: { type: 'string', default: 'config/sample-data.json' },
    control: { type: 'boolean', default: false },
    'service-worker': { type: 'boolean', default: true },
  },
  USAGE,
);
const localEndpoint = `http://127.0.0.1:${values['config-port']}/data.json`;

// The stream's own origin: the endpoint's port plus one, as the web build's policy expects.
const stream = createConfigStream({
  port: Number(values['config-port']) + 1,
  document: () => readFileSync(values.document, 'utf8'),
  watchPath: values.document,
  log: (line) => console.log(line),
});

try {
  await startConfigServer({
    port: Number(values['config-port']),
    answer: sampleAnswer(values.document),
    control: values.control,
    stream,
  });
  await stream.listen();
  await startStaticServer({ port: Number(values['web-port']), root: values.dist });
  if (values.build) {
    // The address set in the shell or the .env files, else this local endpoint.
    const options = { localDefault: localEndpoint, liveDefault: true, serviceWorker: values['service-worker'], showProgress: true };
    const { settings } = webBuildValues(process.env, options);
    console.log(`Exporting the web build into ${values.dist}/ for ${settings.configUrl} (about a minute)...`);
    const started = Date.now();
    exportWeb(values.dist, process.env, options);
    console.log(`Exported in ${Math.round((Date.now() - started) / 1000)} s.`);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
console.log(`Config endpoint: ${localEndpoint} (answers with ${values.document}, read on each request)`);
console.log(`Config stream:   ${stream.origin}/data.json (a put whenever ${values.document} changes)`);
console.log(`Open the app at:  http://127.0.0.1:${values['web-port']}/`);
