/*
 * Times the start of the sign-in page in eight fresh browser contexts and prints median
 * milliseconds to DOMContentLoaded, the first element under #root and the labelled email field.
 * REF names a directory to serve instead of the sandbox.
 */
import { freshWebBuild, launch, serveStatic, startSandbox, VIEWPORT } from './browser';
(async () => {
  const dist = freshWebBuild();
  const app = process.env.REF ? await serveStatic(process.env.REF) : await startSandbox(dist);
  const browser = await launch();
  const all: number[][] = [];
  for (let k = 0; k < 8; k++) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    // Installed before the page's own scripts run; the observer fires on many mutations, so mark
    // keeps just the first time, counted from the start of navigation.
    await context.addInitScript({ content: `
      window.__marks = {}; var mark = function (s) { if (!(s in window.__marks)) window.__marks[s] = Math.round(performance.now()); };
      new MutationObserver(function () {
        if (document.querySelector('#root > *')) mark('root');
        if (document.querySelector('[aria-label="Email or username"]')) mark('label');
      }).observe(document, { subtree: true, childList: true });
      document.addEventListener('DOMContentLoaded', function () { mark('dcl'); });
    ` });
    const page = await context.newPage();
    await page.goto(app.origin, { waitUntil: 'commit' });
    await page.getByLabel('Email or username').waitFor();
    const m = await page.evaluate(() => (window as any).__marks);
    // Round 0 warms up browser and server and is dropped; seven rows remain, so med takes sorted
    // index 3.
    if (k > 0) all.push([m.dcl, m.root, m.label]);
    await context.close();
  }
  const med = (i: number) => all.map((r) => r[i]).sort((a, b) => a - b)[Math.floor(all.length / 2)];
  console.log('dcl', med(0), 'root', med(1), 'label', med(2));
  await browser.close(); await app.close();
})();
