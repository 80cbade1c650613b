// The device's own fetch (the one React Native installs) over a stand-in XMLHttpRequest, with the
// signal the transport makes on the device.
import { requestAbort } from './requestAbort.native';

/**
 * requireActual passes by any Jest mock of the module. This fetch looks XMLHttpRequest up on each
 * call, so the class put in place by beforeEach takes effect without loading the library again.
 */
const { fetch: deviceFetch } = jest.requireActual<{ fetch: typeof fetch }>('whatwg-fetch');

class StandInRequest {
  static made: StandInRequest[] = [];
  readyState = 0;
  status = 0;
  response: unknown = null;
  aborts = 0;
  onload?: () => void;
  onabort?: () => void;
  onerror?: () => void;
  ontimeout?: () => void;
  onreadystatechange?: () => void;
  constructor() {
    StandInRequest.made.push(this);
  }
  open(): void {}
  setRequestHeader(): void {}
  send(): void {}
  getAllResponseHeaders(): string {
    return 'content-type: application/json';
  }
  /**
   * Keeps the order of a real request: readyState 4 comes first, at which the fetch drops its
   * abort listener, then onabort, which makes it reject with an AbortError. The count shows
   * whether one abort came through twice.
   */
  abort(): void {
    this.aborts++;
    this.finish();
    this.onabort?.();
  }
  answer(body: string): void {
    this.status = 200;
    this.response = body;
    this.finish();
    this.onload?.();
  }
  private finish(): void {
    this.readyState = 4;
    this.onreadystatechange?.();
  }
}

describe("the device's fetch follows the device's request signal", () => {
  const original = global.XMLHttpRequest;
  beforeEach(() => {
    StandInRequest.made = [];
    global.XMLHttpRequest = StandInRequest as unknown as typeof XMLHttpRequest;
  });
  afterEach(() => {
    global.XMLHttpRequest = original;
  });

  test('an abort while the request is out aborts it, once, and the fetch fails as aborted', async () => {
    const abort = requestAbort();
    const pending = deviceFetch('http://127.0.0.1/a', { signal: abort.signal }).catch((e: unknown) => e);
    const [request] = StandInRequest.made;
    abort.abort();
    // The second call finds `aborted` already true and returns before it reaches a listener, so
    // the count stays at 1.
    abort.abort();
    expect(request.aborts).toBe(1);
    expect(abort.signal.aborted).toBe(true);
    await expect(pending).resolves.toMatchObject({ name: 'AbortError' });
  });

  test('a request that was answered no longer listens: a late abort reaches nothing', async () => {
    const abort = requestAbort();
    const pending = deviceFetch('http://127.0.0.1/a', { signal: abort.signal });
    const [request] = StandInRequest.made;
    request.answer('{"ok":true}');
    await expect((await pending).json()).resolves.toEqual({ ok: true });
    // The spy goes on after the answer. By then readyState 4 has made the fetch take its listener
    // off, so the late abort() has nobody to call.
    const abortRequest = jest.spyOn(request, 'abort');
    abort.abort();
    expect(abortRequest).not.toHaveBeenCalled();
  });

  test('a signal aborted before the fetch sends nothing', async () => {
    const abort = requestAbort();
    // The fetch reads `aborted` before it makes an XMLHttpRequest, so `made` stays empty.
    abort.abort();
    await expect(deviceFetch('http://127.0.0.1/a', { signal: abort.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(StandInRequest.made).toEqual([]);
  });
});
