// Only the browser journeys: the web build (rebuilt when stale) against the sandbox, in Chromium.
import { ensureChromium } from './chromium';
import { buildWeb, run, webBuildIsFresh } from './lib';

if (!webBuildIsFresh()) buildWeb();
const chromium = ensureChromium();
process.exit(
  run('npx', ['jest', '--selectProjects', 'e2e', ...process.argv.slice(2)], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  }),
);
