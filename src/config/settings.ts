import { acceptableOrigin, originProblem } from '../../config/origins';

/**
 * The three settings of the app: the service origin (API, updates, market feed, photos and the
 * club's web pages), the support address and the cooperative partner's origin.
 */
export interface Settings {
  /** "https://host[:port]", no trailing slash. */
  serviceOrigin: string;
  /** Host with its port when it has one, e.g. "club.example" or "127.0.0.1:8080". */
  serviceHost: string;
  /** Base address of the JSON API, ending in "/api/mobile/". */
  apiBaseUrl: string;
  supportEmail: string;
  cooperativeOrigin: string;
}

export interface RawSettings {
  serviceOrigin?: string | null;
  supportEmail?: string | null;
  cooperativeOrigin?: string | null;
}

export { acceptableOrigin };

/** The settings' names, as the build reads them from the environment. */
export const SETTING_NAMES = {
  serviceOrigin: 'EXPO_PUBLIC_SERVICE_ORIGIN',
  cooperativeOrigin: 'EXPO_PUBLIC_COOPERATIVE_ORIGIN',
} as const;

/**
 * Set but unusable settings, each as the sentence that names it. A mistyped origin stops the
 * start rather than quietly sending members' requests somewhere else.
 */
export function settingsProblems(raw: RawSettings): string[] {
  return (Object.keys(SETTING_NAMES) as (keyof typeof SETTING_NAMES)[]).flatMap((key) => {
    const problem = originProblem(SETTING_NAMES[key], raw[key]);
    return problem ? [problem] : [];
  });
}

/** The settings of `raw`; unset origins take `fallbackOrigin` and the club's defaults. */
export function resolveSettings(raw: RawSettings, fallbackOrigin: string): Settings {
  const problems = settingsProblems(raw);
  if (problems.length > 0) throw new Error(problems.join(' '));
  const origin = acceptableOrigin(raw.serviceOrigin || '') ?? acceptableOrigin(fallbackOrigin);
  if (!origin)
    throw new Error(`The service origin is not an https address: ${raw.serviceOrigin || fallbackOrigin}`);
  const url = new URL(origin);
  return {
    serviceOrigin: origin,
    serviceHost: url.host,
    apiBaseUrl: `${origin}/api/mobile/`,
    supportEmail: (raw.supportEmail || 'support@kestrin-orvel.example').trim(),
    cooperativeOrigin:
      acceptableOrigin(raw.cooperativeOrigin || '') ?? 'https://cooperative.kestrin-orvel.example',
  };
}
