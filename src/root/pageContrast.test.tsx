import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ConsoleTopBar } from '../admin/ConsoleChrome';
import { AuthPage } from '../auth/AuthPage';
import { pageBackground } from '../app/theme';
import { TitleBar } from '../app/TitleBar';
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
    "the console's bar and a page's title bar",
    (dark) =>
      render(
        <AppProviders platform={testPlatform()} dark={dark}>
          <>
            <ConsoleTopBar
              drawerOpen={false}
              updateAvailable={false}
              unread={0}
              onMenu={noop}
              onUpdate={noop}
              onBell={noop}
              onAppearance={noop}
              onRefresh={noop}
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
