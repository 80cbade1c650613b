import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AuthPage } from '../auth/AuthPage';
import { pageBackground } from '../app/theme';
import { TitleBar } from '../app/TitleBar';
import { WorkspaceTopBar } from '../app/WorkspaceFrame';
import { contrast } from '../test/contrast';
import { AppProviders, renderWithApi, testPlatform } from '../test/malformed';

const noop = () => undefined;

/** Text drawn straight on the page background, which must read as body text (AA, 4.5:1) on it. */
const PAGES: [string, (dark: boolean) => void, string[]][] = [
  [
    'the sign-in page',
    (dark) => renderWithApi(<AuthPage signedIn={noop} />, { handler: () => ({ json: {} }), dark }),
    ['Welcome back, Kestrin.', 'New here? Become a Kestrin', 'Forgot password?'],
  ],
  [
    "a workspace's top bar and a page's title bar",
    (dark) =>
      render(
        <AppProviders platform={testPlatform()} dark={dark}>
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

describe.each([true, false])('dark=%p', (dark) => {
  test.each(PAGES)('%s: its text on the page background meets AA', (_name, draw, texts) => {
    draw(dark);
    const weak = texts
      .map((text) => {
        const colour = StyleSheet.flatten(screen.getByText(text).props.style)?.color as string | undefined;
        return { text, colour, ratio: colour ? contrast(colour, pageBackground(dark)) : 0 };
      })
      .filter(({ ratio }) => ratio < 4.5);
    expect(weak).toEqual([]);
  });
});
