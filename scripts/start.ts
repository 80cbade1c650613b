// Builds the web bundle when it is missing or stale, then starts the sandbox serving it.
import { buildWeb, webBuildIsFresh } from './lib';

if (webBuildIsFresh()) {
  console.log('Web build is up to date (dist/).');
} else {
  console.log('Building the web app into dist/ …');
  buildWeb();
}
void import('../sandbox/main');
