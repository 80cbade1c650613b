/**
 * The script of the dedicated worker that writes a download to the origin's private file system.
 * Only a worker may hold a synchronous access handle, and only that handle writes straight to the
 * file: the page's asynchronous writable hands every piece to the browser first, which holds the
 * pieces in memory until they reach the disk, so memory grew with the package.
 *
 * One message at a time, each answered once and in order ({ ok, buffer?, size? } or { ok: false,
 * error }):
 * - { kind: 'open', name }: creates (or empties) the file of that name and locks it;
 * - { kind: 'write', buffer, offset, length }: appends those bytes and gives the buffer back, so
 *   that the page reads the next piece into it;
 * - { kind: 'close' }: flushes, unlocks and tells the file's size;
 * - { kind: 'discard' }: unlocks without flushing (the page then removes the file).
 *
 * Kept as plain text in older syntax: it is started from a blob address, so nothing of the bundle
 * (its helpers, its chunks) may leak into it whatever the build does.
 */
export const STORE_WORKER_SOURCE = `'use strict';
var access = null;
var written = 0;
var chain = Promise.resolve();
function handle(message) {
  if (message.kind === 'open') {
    return navigator.storage
      .getDirectory()
      .then(function (root) { return root.getFileHandle(message.name, { create: true }); })
      .then(function (entry) { return entry.createSyncAccessHandle(); })
      .then(function (opened) {
        access = opened;
        access.truncate(0);
        written = 0;
        self.postMessage({ ok: true });
      });
  }
  if (message.kind === 'write') {
    var piece = new Uint8Array(message.buffer, message.offset, message.length);
    var done = 0;
    while (done < piece.length) {
      var count = access.write(piece.subarray(done), { at: written + done });
      if (!(count > 0)) throw new Error('The disk took none of the piece.');
      done += count;
    }
    written += done;
    self.postMessage({ ok: true, buffer: message.buffer }, [message.buffer]);
    return;
  }
  if (message.kind === 'close') {
    access.flush();
    var size = access.getSize();
    access.close();
    access = null;
    self.postMessage({ ok: true, size: size });
    return;
  }
  if (message.kind === 'discard') {
    if (access) {
      try { access.close(); } catch (ignored) {}
      access = null;
    }
    self.postMessage({ ok: true });
    return;
  }
  throw new Error('Unknown request: ' + message.kind);
}
self.onmessage = function (event) {
  var message = event.data;
  chain = chain
    .then(function () { return handle(message); })
    .catch(function (error) {
      self.postMessage({ ok: false, error: String((error && error.message) || error) });
    });
};
`;
