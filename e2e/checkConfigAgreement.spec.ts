import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HEADERS_FILE, headersFile, hostHeaders } from '../scripts/exportWeb.mjs';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { BUILD_DIR, CONFIG_URL } from '../scripts/testRig.mjs';
import { AGREED_LINK, agreementCases, startCase } from './agreementServers';
import { expect, test, watchConsole, type WorkerPorts } from './helpers';

// The test build, served from another port with its configuration address turned to a case's
// own servers: the real browser meets each endpoint as the web build would, and the
// check-config tool, run as an operator runs it, must give the same verdict. The ports are the
// worker's own: the tool reaches them too, without the browser's host mapping.
const pageOrigin = (ports: WorkerPorts) => `http://127.0.0.1:${ports.spare[0]}`;
const casePorts = (ports: WorkerPorts): [number, number] => [ports.spare[1], ports.spare[2]];
const caseUrl = (ports: WorkerPorts) => `http://127.0.0.1:${ports.spare[1]}/data.json`;

/** The tool as an operator runs it; its servers live in this process, so it must not block it. */
function checkConfig(...args: string[]): Promise<{ stdout: string; status: number }> {
  return new Promise((resolve) => {
    execFile('npx', ['tsx', 'scripts/checkConfig.ts', ...args], { encoding: 'utf8' }, (error, stdout) => {
      resolve({ stdout, status: error ? Number(error.code ?? 1) : 0 });
    });
  });
}

let copy: string;
let page: Server;

function retarget(dir: string, url: string) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) retarget(path, url);
    else if (/\.(html|js)$/.test(name)) writeFileSync(path, readFileSync(path, 'utf8').replaceAll(CONFIG_URL, url));
  }
}

test.beforeAll(async ({ ports }) => {
  copy = mkdtempSync(join(tmpdir(), 'mirthwick-agreement-'));
  cpSync(BUILD_DIR, copy, { recursive: true });
  retarget(copy, caseUrl(ports));
  // The host's headers follow the page: its policy names the case's endpoint and the retargeted page's inline code.
  writeFileSync(join(copy, HEADERS_FILE), headersFile(hostHeaders(readFileSync(join(copy, 'index.html'), 'utf8'), caseUrl(ports))));
  page = await startStaticServer({ port: ports.spare[0], root: copy, portOption: 'E2E_PORT_BASE' });
});
test.afterAll(async () => {
  await new Promise((resolve) => page.close(resolve).closeAllConnections());
  rmSync(copy, { recursive: true, force: true });
});

agreementCases.forEach(({ name, native, web }, index) => {
  test(`${name}: the browser, the tool and the expected verdict agree`, async ({ page: tab, ports }) => {
    const endpoint = await startCase(index, casePorts(ports));
    try {
      const console = watchConsole(tab);
      await tab.goto(`${pageOrigin(ports)}/`);
      await expect(tab.getByTestId('home-screen')).toBeVisible({ timeout: 12_000 });
      const stored = await tab.evaluate(() => localStorage.getItem('Qureka'));
      const browser = stored === AGREED_LINK ? 'reads' : 'refuses';
      if (browser === 'refuses') expect(console.logs[0]).toMatch(/^(ConnectionError|RedirectError): /);

      const tool = await checkConfig(caseUrl(ports), '--origin', pageOrigin(ports));
      const toolWeb = /^Web build: reads this document/m.test(tool.stdout) ? 'reads' : 'refuses';
      const toolNative = /^Android and iOS app: reads this document\./m.test(tool.stdout) ? 'reads' : 'refuses';
      expect({ browser, toolWeb, toolNative }).toEqual({ browser: web, toolWeb: web, toolNative: native });
      expect(tool.status).toBe(native === 'reads' && web === 'reads' ? 0 : 1);
    } finally {
      await endpoint.close();
    }
  });
});
