// The browser's Back, over a small stand-in for the window's history.

interface FakeWindow {
  entries: unknown[];
  index: number;
  history: { pushState(state: unknown, title: string): void; go(delta: number): void };
  addEventListener(type: string, listener: () => void): void;
  back(): void;
}

function fakeWindow(): FakeWindow {
  const listeners: (() => void)[] = [];
  const w: FakeWindow = {
    entries: ['page before', 'app'],
    index: 1,
    history: {
      pushState(state) {
        // As in a browser, pushing drops the entries ahead of the current one, so a guard pushed
        // after a step back replaces the old one and the list does not grow.
        w.entries = w.entries.slice(0, w.index + 1).concat([state]);
        w.index += 1;
      },
      go(delta) {
        w.index = Math.max(0, w.index + delta);
        // Listeners run before go returns, which lets the tests check the outcome right after
        // back() without waiting. The event type is ignored, so each listener hears every move.
        listeners.forEach((listener) => listener());
      },
    },
    addEventListener: (_type, listener) => listeners.push(listener),
    back: () => w.history.go(-1),
  };
  return w;
}

let w: FakeWindow;
let back: typeof import('./systemBack.web');

beforeEach(() => {
  // A fresh module registry gives each test its own copy of the module, so handlers added in one
  // test do not reach the next.
  jest.resetModules();
  w = fakeWindow();
  (globalThis as { window?: unknown }).window = w;
  back = jest.requireActual('./systemBack.web');
});

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

test('Back runs the handlers, the one added last first, and stays in the app while one deals with it', () => {
  const asked: string[] = [];
  back.onSystemBack(() => (asked.push('shell'), true));
  const removePage = back.onSystemBack(() => (asked.push('page'), true));
  // Two handlers share one guard entry: page before, app, guard.
  expect(w.entries).toHaveLength(3);
  w.back();
  expect(asked).toEqual(['page']);
  // Back moved from 2 to 1, so standing at 2 again shows the guard was restored.
  expect(w.index).toBe(2);
  removePage();
  w.back();
  expect(asked).toEqual(['page', 'shell']);
  expect(w.index).toBe(2);
});

test('when no handler deals with Back the guard is gone, so the next Back leaves the app', () => {
  back.onSystemBack(() => false);
  w.back();
  expect(w.index).toBe(1);
  w.back();
  expect(w.index).toBe(0);
});

test('leaving the app steps past the guard without asking the handlers', () => {
  const handler = jest.fn(() => true);
  back.onSystemBack(handler);
  back.leaveApp();
  expect(handler).not.toHaveBeenCalled();
  // From the guard at 2 this takes two steps to reach 0.
  expect(w.entries[w.index]).toBe('page before');
});
