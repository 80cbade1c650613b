import { WORKER_SHA256_SOURCE } from './webDownloadSha256.generated';

/**
 * The script of the dedicated worker that fetches a package, hashes it and writes it to the
 * origin's private file system, all on its own thread. The page's thread only hears how far it
 * got: while the page hashed, the browser kept the unread body in the page's memory; and only a
 * worker may hold a synchronous access handle, the one way to write straight to the file.
 *
 * From the page:
 * - { kind: 'start', name, address, headers }: creates (or empties) and locks the file of that
 *   name, then sends the GET without cookies;
 * - { kind: 'go' }: the page accepted where the answer came from and its status, read the body;
 * - { kind: 'stop' }: cancel whatever is under way and unlock the file (the page removes it).
 * To the page:
 * - { kind: 'landed', url, status, total, body }: the answer began (the page decides on it);
 * - { kind: 'progress', received, total }: after every piece stored;
 * - { kind: 'done', sha256, size, received }: flushed and unlocked;
 * - { kind: 'failed', stage: 'open' | 'fetch' | 'read' | 'disk', error, network };
 * - { kind: 'stopped' }: the answer to 'stop', once the file is unlocked.
 *
 * Kept as plain text in older syntax: it is started from a blob address, so nothing of the bundle
 * (its helpers, its chunks) may leak into it whatever the build does; the digest is a generated
 * copy of the app's own.
 */
const DOWNLOAD_WORKER_BODY = `
var READ_BYTES = 1024 * 1024;
var access = null;
var controller = null;
var decide = null;
var stopped = false;
var running = false;
function noop() {}
function unlock() {
  if (!access) return;
  try { access.close(); } catch (ignored) {}
  access = null;
}
function piecesOf(body) {
  var byob = null;
  try { byob = body.getReader({ mode: 'byob' }); } catch (ignored) { byob = null; }
  if (byob) {
    // One buffer read into again and again: fresh ones would pile up faster than they are freed.
    var buffer = new ArrayBuffer(READ_BYTES);
    return function () {
      return byob.read(new Uint8Array(buffer, 0, READ_BYTES)).then(function (result) {
        if (result.done || !result.value) return null;
        buffer = result.value.buffer;
        return result.value;
      });
    };
  }
  var reader = body.getReader();
  return function () {
    return reader.read().then(function (result) { return result.done ? null : result.value; });
  };
}
// WebAssembly where it starts; the script digest (a fraction of its speed) where it does not.
function newHash() {
  return workerSha256.createSHA256().then(
    function (hasher) {
      hasher.init();
      return { update: function (piece) { hasher.update(piece); }, hex: function () { return hasher.digest('hex'); } };
    },
    function () {
      var script = new workerSha256.Sha256();
      return { update: function (piece) { script.update(piece); }, hex: function () { return workerSha256.toHex(script.digest()); } };
    }
  );
}
function store(piece, at) {
  var done = 0;
  while (done < piece.length) {
    var count = access.write(piece.subarray(done), { at: at + done });
    if (!(count > 0)) throw new Error('The disk took none of the piece.');
    done += count;
  }
}
function start(message) {
  var stage = 'open';
  running = true;
  return navigator.storage
    .getDirectory()
    .then(function (root) { return root.getFileHandle(message.name, { create: true }); })
    .then(function (entry) { return entry.createSyncAccessHandle(); })
    .then(function (opened) {
      access = opened;
      access.truncate(0);
      if (stopped) return null;
      stage = 'fetch';
      controller = new AbortController();
      return fetch(message.address, { headers: message.headers, credentials: 'omit', cache: 'no-store', signal: controller.signal });
    })
    .then(function (response) {
      if (!response) return null;
      var total = Number(response.headers.get('content-length') || '') || -1;
      self.postMessage({ kind: 'landed', url: response.url, status: response.status, total: total, body: !!response.body });
      return new Promise(function (resolve) { decide = resolve; }).then(function (go) {
        if (!go || !response.body) {
          if (response.body) response.body.cancel().catch(noop);
          return null;
        }
        return newHash().then(function (hash) {
          stage = 'read';
          var next = piecesOf(response.body);
          var received = 0;
          function step() {
            return next().then(function (piece) {
              if (piece === null) {
                stage = 'disk';
                access.flush();
                var size = access.getSize();
                unlock();
                self.postMessage({ kind: 'done', sha256: hash.hex(), size: size, received: received });
                return true;
              }
              hash.update(piece);
              stage = 'disk';
              store(piece, received);
              stage = 'read';
              received += piece.length;
              self.postMessage({ kind: 'progress', received: received, total: total });
              return step();
            });
          }
          return step();
        });
      });
    })
    .then(function (finished) {
      if (!finished) {
        unlock();
        self.postMessage({ kind: 'stopped' });
      }
    })
    .catch(function (error) {
      unlock();
      if (stopped) return void self.postMessage({ kind: 'stopped' });
      self.postMessage({
        kind: 'failed',
        stage: stage,
        error: String((error && error.message) || error),
        network: !!error && error.name === 'TypeError' && (stage === 'fetch' || stage === 'read'),
      });
    })
    .then(function () { running = false; });
}
self.onmessage = function (event) {
  var message = event.data;
  if (message.kind === 'start') return void start(message);
  if (message.kind === 'go') return void (decide && decide(true));
  if (message.kind === 'stop') {
    stopped = true;
    if (controller) controller.abort();
    if (decide) decide(false);
    if (!running) {
      unlock();
      self.postMessage({ kind: 'stopped' });
    }
  }
};
`;

export const DOWNLOAD_WORKER_SOURCE = `${WORKER_SHA256_SOURCE}\n${DOWNLOAD_WORKER_BODY}`;
