// Serves a web build and the local config endpoint side by side.
//   node scripts/serve.mjs [--dist dist] [--web-port 8080] [--config-port 8787] [--control]
import { parseArgs } from 'node:util';

import { sampleAnswer, startConfigServer } from './configServer.mjs';
import { startStaticServer } from './staticServer.mjs';

const { values } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist' },
    'web-port': { type: 'string', default: '8080' },
    'config-port': { type: 'string', default: '8787' },
    document: { type: 'string', default: 'config/sample-data.json' },
    control: { type: 'boolean', default: false },
  },
});

await startConfigServer({
  port: Number(values['config-port']),
  answer: sampleAnswer(values.document),
  control: values.control,
});
await startStaticServer({ port: Number(values['web-port']), root: values.dist });
console.log(`Config endpoint: http://127.0.0.1:${values['config-port']}/data.json`);
console.log(`Open the app at:  http://127.0.0.1:${values['web-port']}/`);
