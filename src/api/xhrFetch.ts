import type { ProgressInit } from './transport';

const NO_BODY_STATUS = new Set([101, 204, 205, 304]);

function responseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

/**
 * A request with a body through XMLHttpRequest, the one API on the device and in the browser that
 * tells how far an upload has gone. `withCredentials` is false: same-origin requests in the browser
 * still carry the page's cookies, the device's own cookie store is left out, as with fetch.
 */
export function xhrFetch(url: string, init: ProgressInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    const signal = init.signal;
    const abortError = () => Object.assign(new Error('The request was aborted.'), { name: 'AbortError' });
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const onAbort = () => {
      request.abort();
      reject(abortError());
    };
    signal?.addEventListener('abort', onAbort);
    const done = () => signal?.removeEventListener('abort', onAbort);
    request.open(init.method ?? 'GET', url);
    request.responseType = 'arraybuffer';
    request.withCredentials = false;
    new Headers(init.headers).forEach((value, name) => request.setRequestHeader(name, value));
    const report = init.onSendProgress;
    if (report) {
      request.upload.onprogress = (event) => {
        if (event.lengthComputable) report(event.loaded, event.total);
      };
    }
    request.onload = () => {
      done();
      const status = request.status;
      const body = NO_BODY_STATUS.has(status) ? null : (request.response as ArrayBuffer | null);
      resolve(new Response(body, { status, headers: responseHeaders(request.getAllResponseHeaders()) }));
    };
    request.onerror = () => {
      done();
      reject(new TypeError('Network request failed'));
    };
    request.ontimeout = request.onerror;
    request.send(init.body as XMLHttpRequestBodyInit | null | undefined);
  });
}
