/*
 * Draws pages in both appearances and measures the contrast of chosen texts against the page
 * background. Each entry in PAGES pairs a draw function with the exact texts to look up
 * afterwards, so rewording a page means changing its entry too.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AuthPage } from '../auth/AuthPage';
import { themeTokens } from '../app/theme';
import { TitleBar } from '../app/TitleBar';
import { WorkspaceTopBar } from '../app/WorkspaceFrame';
import { contrast } from '../test/contrast';
import { AppProviders, renderWithApi, testPlatform } from '../test/malformed';

const noop = () => undefined;

/** Text drawn straight on the page background, which must read as body text (AA, 4.5:1) on it. */
type Appearance = 'dark' | 'light';

const PAGES: [string, (appearance: Appearance) => void, string[]][] = [
  [
    'the sign-in page',
    (appearance) =>
      renderWithApi(<AuthPage signedIn={noop} />, { handler: () => ({ json: {} }), appearance }),
    ['Welcome back, Kestrin.', 'New here? Become a Kestrin', 'Forgot password?'],
  ],
  [
    "a workspace's top bar and a page's title bar",
    (appearance) =>
      render(
        <AppProviders platform={testPlatform()} appearance={appearance}>
          <>
            <WorkspaceTopBar
              testID="console-top-bar"
              title="ADMIN CONTROL CENTRE"
              titleWraps
              actions={[{ icon: 'refresh', label: 'Refresh overview', onPress: noop }]}
              drawerOpen={false}
              onMenu={noop}
            />
            <TitleBar title="MANAGE MEMBERS" onBack={noop} onRefresh={noop} />
          </>
        </AppProviders>,
      ),
    ['ADMIN CONTROL CENTRE', 'MANAGE MEMBERS'],
  ],
];

describe.each(['dark', 'light'] as const)('%s', (appearance) => {
  // The same appearance picks this background and is passed to draw, so text and background come
  // from one theme.
  const page = themeTokens(appearance === 'dark').page;
  test.each(PAGES)('%s: its text on the page background meets AA', (_name, draw, texts) => {
    draw(appearance);
    const weak = texts
      .map((text) => {
        // A text with no colour in its own style scores 0 and fails, rather than slipping through
        // unmeasured.
        const colour = StyleSheet.flatten(screen.getByText(text).props.style)?.color as string | undefined;
        return { text, colour, ratio: colour ? contrast(colour, page) : 0 };
      })
      .filter(({ ratio }) => ratio < 4.5);
    // Comparing the list itself, not its length, puts the text, colour and ratio of each failure
    // into the message. A ratio of 4.4 would be listed; exactly 4.5 passes.
    expect(weak).toEqual([]);
  });
});
