// Lighthouse in its default mobile mode (simulated slow 4G, 4x CPU slow-down) on one page,
// driving the machine's Chromium (CHROME_PATH) headless in a fresh profile per run.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { chromiumPath } from '../scripts/chromiumPath.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
// No updates, sync or safe-browsing traffic of the browser's own during a run.
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-domain-reliability',
  '--disable-default-apps',
  '--disable-sync',
  '--no-first-run',
  '--no-default-browser-check',
  '--metrics-recording-only',
];

/** What the benchmark keeps of one report; a figure the run could not measure is null. */
function summarise(lhr) {
  const audits = lhr.audits;
  const value = (id) => (typeof audits[id]?.numericValue === 'number' ? audits[id].numericValue : null);
  const score = (id) => (typeof lhr.categories[id]?.score === 'number' ? Math.round(lhr.categories[id].score * 100) : null);
  const lcpElement = audits['largest-contentful-paint-element'];
  const lcpNode = lcpElement?.details?.items?.[0]?.items?.[0]?.node;
  // The scored audits that did not pass, per category other than performance: what to fix.
  const failing = {};
  for (const id of CATEGORIES.slice(1)) {
    failing[id] = (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && audits[ref.id]?.score < 1)
      .map((ref) => ref.id);
  }
  return {
    performance: score('performance'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    tti: value('interactive'),
    speedIndex: value('speed-index'),
    bootup: value('bootup-time'),
    fcp: value('first-contentful-paint'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    lcpElement: lcpNode ? (lcpNode.selector ?? lcpNode.snippet) : `not measured: ${lcpElement?.errorMessage ?? 'no element'}`,
    failing,
    runtimeError: lhr.runtimeError?.code ?? null,
    warnings: lhr.runWarnings ?? [],
  };
}

/** Runs Lighthouse once on `url`, writes the whole report to `reportPath` and returns its summary. */
export async function lighthouseRun(url, reportPath) {
  process.env.CHROME_PATH ||= chromiumPath();
  const chrome = await chromeLauncher.launch({ chromeFlags: CHROME_FLAGS, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES });
    if (!result) throw new Error('Lighthouse returned no result');
    mkdirSync(dirname(reportPath), { recursive: true });
    writeFileSync(reportPath, result.report);
    return summarise(result.lhr);
  } finally {
    chrome.kill();
  }
}
