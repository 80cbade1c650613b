/**
 * Screen test helpers: render a page over the real client and a scripted transport, and check
 * that a page survives whatever the service sends.
 *
 * Convention for every page (checkMalformed relies on it):
 * - once its data is shown, a page renders an element with testID "page-ready" (or one that
 *   starts with "page-ready", e.g. "page-ready-wallet");
 * - a failed load shows `FailureView` (testID "failure-view", with "Retry").
 * A page that shows neither once its requests have settled is stuck, and the check fails; so does
 * a page that throws while rendering or lets a promise reject unhandled.
 */
import { act, render, screen, waitFor, type RenderResult } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { KestrinApi } from '../api/KestrinApi';
import type { Json, JsonObject } from '../api/json';
import { AppPaperProvider } from '../app/AppPaperProvider';
import { NoticeProvider } from '../app/Notice';
import { ServicesProvider } from '../app/services';
import { resolveSettings, type Settings } from '../config/settings';
import { makeTheme } from '../app/paperTheme';
import { PlatformProvider } from '../platform/context';
import { createNodePlatform } from '../platform/node';
import type { Platform } from '../platform/ports';
import { laced, textsWithHidden } from './hiddenText';
import { scriptedApi, type ScriptedResponse, type ScriptHandler, type SentRequest } from './scriptedApi';
import { settle } from './settled';
import { PushHost } from '../app/PushedPages';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderOptions {
  handler: ScriptHandler;
  /** Ports to replace in the node platform (an opener that records, a fixed random source …). */
  platform?: Partial<Platform>;
  /** The appearance of the theme around the page; dark unless told. */
  appearance?: Appearance;
  /** The app's settings; the loopback sandbox's unless told. */
  settings?: Settings;
}

/** The settings pages see in tests: the sandbox on loopback. */
export const TEST_SETTINGS: Settings = resolveSettings({}, 'http://127.0.0.1:8080');

export type Rendered = RenderResult & { api: KestrinApi; requests: SentRequest[]; platform: Platform };

type Appearance = 'dark' | 'light';

/**
 * The app's themes. The kit's animations run here as in the app: its provider drops any scale a
 * theme gives and sets its own (0 only when the system asks for less motion, which
 * `AppPaperProvider` applies again beneath it). Their timers run inside act (`actTimers`); a test
 * that needs them gone asks for less motion, as `reduceMotion.test.tsx` does.
 */
const THEMES = { dark: makeTheme(true), light: makeTheme(false) };

/** The providers the root gives every page. */
export function AppProviders({
  platform,
  api,
  settings = TEST_SETTINGS,
  appearance = 'dark',
  children,
}: {
  platform: Platform;
  /** The client pages reach through the services; a test without one renders no page that needs it. */
  api?: KestrinApi;
  settings?: Settings;
  appearance?: Appearance;
  children: ReactElement;
}) {
  const inner = (
    <AppPaperProvider theme={THEMES[appearance]}>
      <NoticeProvider>
        <PushHost>{children}</PushHost>
      </NoticeProvider>
    </AppPaperProvider>
  );
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PlatformProvider platform={platform}>
        {api ? <ServicesProvider services={{ api, settings }}>{inner}</ServicesProvider> : inner}
      </PlatformProvider>
    </SafeAreaProvider>
  );
}

/** A node platform with its own fresh directory. */
export function testPlatform(overrides: Partial<Platform> = {}): Platform {
  return createNodePlatform(mkdtempSync(join(tmpdir(), 'kestrin-screen-')), overrides);
}

/** Renders `ui` (or `ui(api)`) inside the app's providers, with the real client over `handler`. */
export function renderWithApi(
  ui: ReactElement | ((api: KestrinApi) => ReactElement),
  options: RenderOptions,
): Rendered {
  const settings = options.settings ?? TEST_SETTINGS;
  const { api, requests } = scriptedApi(options.handler, { baseUrl: settings.apiBaseUrl });
  const platform = testPlatform(options.platform);
  const element = typeof ui === 'function' ? ui(api) : ui;
  const result = render(
    <AppProviders platform={platform} api={api} settings={settings} appearance={options.appearance}>
      {element}
    </AppProviders>,
  );
  return Object.assign(result, { api, requests, platform });
}

// Generated answers of a service that misbehaves.

const anyJson: fc.Arbitrary<Json> = fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>;
const longText = fc.string({ minLength: 2000, maxLength: 6000 });
const oddValue: fc.Arbitrary<Json> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom('', ' ', 'true', '1', '12.5', 'NaN', '<b>x</b>'),
  longText,
  fc.array(anyJson, { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 8 }), anyJson, { maxKeys: 4 }),
);

/** One sample object with keys dropped, nulled or given values of other kinds, level by level. */
function mutated(sample: JsonObject, depth = 0): fc.Arbitrary<JsonObject> {
  const entries = Object.entries(sample).map(([key, value]) => {
    const nested: fc.Arbitrary<Json | undefined>[] = [fc.constant(value), fc.constant(undefined), oddValue];
    if (value && typeof value === 'object' && !Array.isArray(value) && depth < 3)
      nested.push(mutated(value, depth + 1));
    if (Array.isArray(value) && depth < 3) {
      const firstObject = value.find(
        (v): v is JsonObject => !!v && typeof v === 'object' && !Array.isArray(v),
      );
      if (firstObject)
        nested.push(fc.array(fc.oneof(mutated(firstObject, depth + 1), oddValue), { maxLength: 5 }));
    }
    return fc.tuple(fc.constant(key), fc.oneof(...nested));
  });
  return fc.tuple(...entries).map((pairs) => {
    const out: JsonObject = {};
    for (const [key, value] of pairs) if (value !== undefined) out[key] = value;
    return out;
  });
}

/** JSON bodies of a misbehaving service: anything at all, and the samples with keys dropped, nulled or retyped. */
export function malformedBodies(samples: JsonObject[]): fc.Arbitrary<Json> {
  const bodies: fc.Arbitrary<Json>[] = [
    anyJson,
    oddValue,
    fc.array(fc.dictionary(fc.string({ maxLength: 8 }), anyJson), { maxLength: 3 }),
  ];
  for (const sample of samples) bodies.push(mutated(sample), mutated(sample));
  return fc.oneof(...bodies);
}

function answers(samples: JsonObject[]): fc.Arbitrary<ScriptedResponse> {
  const body = malformedBodies(samples);
  const status = fc.oneof(
    { weight: 6, arbitrary: fc.constant(200) },
    { weight: 1, arbitrary: fc.constantFrom(201, 204, 400, 401, 403, 404, 409, 422, 429, 500, 502, 503) },
  );
  return fc.oneof(
    { weight: 8, arbitrary: fc.record({ status, json: body }) },
    {
      weight: 1,
      arbitrary: fc.record({
        status,
        text: fc.oneof(
          fc.constant('<!DOCTYPE html><html><body><h1>Bad Gateway</h1></body></html>'),
          longText,
        ),
        contentType: fc.constant('text/html'),
      }),
    },
    { weight: 1, arbitrary: fc.record({ status, text: fc.constantFrom('', '{', '{"member":', 'null') }) },
  );
}

export interface MalformedOptions {
  /** Generated cases; 30 unless told. */
  runs?: number;
  /** Well-formed bodies of the page's requests; their keys are dropped, nulled and retyped. */
  samples?: JsonObject[];
  /** Longest wait for a case to settle, in milliseconds. */
  settleMs?: number;
  /**
   * Runs once the page is ready or failed: type, press, and assert the outcome of the requests
   * this starts (the answers come from the same generated list).
   */
  interact?: () => void | Promise<void>;
}

/**
 * Renders `renderPage(api)` over answers generated to be malformed (one list per case, used in
 * turn for every request) and fails when the page throws or, once its requests have settled,
 * shows neither its data ("page-ready") nor a failure view.
 */
export async function checkMalformed(
  renderPage: (api: KestrinApi) => ReactElement,
  options: MalformedOptions = {},
): Promise<void> {
  const { runs = 30, samples = [], settleMs = 3000, interact } = options;
  const shown = () => {
    if (screen.queryAllByTestId(/^(page-ready|failure-view)/).length === 0) {
      throw new Error('The page shows neither its data nor a failure view.');
    }
  };
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    await fc.assert(
      fc.asyncProperty(fc.array(answers(samples), { minLength: 1, maxLength: 6 }), async (script) => {
        let next = 0;
        const view = renderWithApi(renderPage, { handler: () => script[next++ % script.length] });
        try {
          await waitFor(shown, { timeout: settleMs });
          await settle();
          if (interact) await interact();
          // Let answers still on their way arrive and redraw before looking again.
          await act(async () => {
            await new Promise((resolve) => setTimeout(resolve, 0));
          });
          await waitFor(shown, { timeout: settleMs });
          await settle();
          if (unhandled.length > 0) throw unhandled[0];
        } finally {
          view.unmount();
        }
      }),
      { numRuns: runs, endOnFailure: true },
    );
    if (samples.length > 0) await checkLacedTexts(renderPage, samples, settleMs, shown, interact);
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
}

/**
 * The samples in turn with every text laced with direction overrides, isolates, zero-width and
 * control characters: none of them may reach the screen, before or after the interaction.
 */
async function checkLacedTexts(
  renderPage: (api: KestrinApi) => ReactElement,
  samples: JsonObject[],
  settleMs: number,
  shown: () => void,
  interact?: () => void | Promise<void>,
): Promise<void> {
  let next = 0;
  const view = renderWithApi(renderPage, {
    handler: () => ({ json: laced(samples[next++ % samples.length]) }),
  });
  try {
    await waitFor(shown, { timeout: settleMs });
    expect(textsWithHidden(screen.toJSON())).toEqual([]);
    if (interact) await interact();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(textsWithHidden(screen.toJSON())).toEqual([]);
  } finally {
    view.unmount();
  }
}
