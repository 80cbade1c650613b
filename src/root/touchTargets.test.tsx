import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { request } from 'node:http';
import { Pressable, Text, View } from 'react-native';
import { ADMIN_DESTINATIONS, type AdminDestination } from '../admin/destinations';
import { readMember } from '../app/member';
import { DESK_DESTINATIONS, DESK_ORDER } from '../desk-admin/destinations';
import { HUB_CARDS } from '../member/desk/api';
import { entryLabel, MEMBER_DESTINATIONS, MENU_ENTRIES } from '../member/destinations';
import { testSandbox, type TestSandbox } from '../../sandbox/testSupport';
import { renderWithApi, TEST_SETTINGS } from '../test/malformed';
import type { ScriptedResponse, SentRequest } from '../test/scriptedApi';
import { settle } from '../test/settled';
import { smallTargets } from '../test/touchTargets';
import type { Workspace } from './roles';
import { WorkspaceView } from './workspaces';

// The release checks go out through the app's plain fetch; here they find no network.
jest.mock('../api/fetch', () => {
  const mockFetch = () => Promise.reject(new TypeError('Network request failed'));
  return { platformFetch: mockFetch, cookielessFetch: mockFetch };
});

// The pages are drawn from the sandbox's seeded records, so that their rows (and the rows' own
// buttons) are there to be measured.
let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await testSandbox();
}, 60_000);
afterAll(() => sandbox.close());

/** One request to the sandbox over loopback (the screens' fetch cannot read bodies as bytes). */
function ask(
  method: string,
  path: string,
  cookie: string,
  json?: unknown,
): Promise<{ status: number; body: Buffer; type?: string; cookies: string[] }> {
  const body = json === undefined ? undefined : JSON.stringify(json);
  return new Promise((resolve, reject) => {
    const sent = request(
      `${sandbox.origin}${path}`,
      {
        method,
        headers: { cookie, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      },
      (answer) => {
        const parts: Buffer[] = [];
        answer.on('data', (part: Buffer) => parts.push(part));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            body: Buffer.concat(parts),
            type: answer.headers['content-type'],
            cookies: answer.headers['set-cookie'] ?? [],
          }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

/** Signs in and answers the client's requests from the sandbox with that session. */
async function signedIn(identity: string) {
  const login = await ask('POST', '/api/mobile/auth/login', '', {
    identity,
    password: 'Kestrin!2026demo',
  });
  const cookie = login.cookies.map((c) => c.split(';')[0]).join('; ');
  const member = readMember(JSON.parse(login.body.toString('utf8')).member);
  const handler = async (req: SentRequest): Promise<ScriptedResponse> => {
    if (/^https?:/.test(req.path)) return { status: 404 };
    const query = new URLSearchParams(req.query).toString();
    const answer = await ask(
      req.method,
      `/api/mobile/${req.path}${query ? `?${query}` : ''}`,
      cookie,
      req.json,
    );
    return { status: answer.status, bytes: new Uint8Array(answer.body), contentType: answer.type };
  };
  return { member, handler };
}

const press = async (find: () => ReturnType<typeof screen.getByText>) => {
  await act(async () => {
    fireEvent.press(find());
  });
  await settled();
};

/** Waits until the answers have come and nothing is loading any more. */
async function settled() {
  await waitFor(() => expect(screen.queryAllByTestId(/^(loading|page-loading)$/)).toHaveLength(0), {
    timeout: 10_000,
  });
  await settle();
}

/** A place of the walk: how to get there from wherever the previous one left the workspace. */
type Stop = [name: string, open: () => Promise<void>];

const byLabel = (label: string) => () => screen.getAllByLabelText(label)[0];
const byText = (text: string) => () => screen.getAllByText(text)[0];
const byTestId = (id: string) => () => screen.getByTestId(id);

const memberMenu = (label: string): Stop => [
  label,
  async () => {
    // A page pushed over the shell (a desk section) is left first.
    if (screen.queryByTestId('menu-button') === null) await press(byLabel('Back'));
    await press(byTestId('menu-button'));
    await press(byTestId(`menu-${label}`));
  },
];
const memberTile = (from: string, tile: string): Stop => [
  tile,
  async () => {
    await memberMenu(from)[1]();
    // Tiles below the fold are drawn once the page's first frame is out.
    await screen.findAllByText(tile);
    await press(byText(tile));
  },
];

// Every place of each workspace's table, so that a new page is walked without a line here.
const MEMBER_STOPS: Stop[] = [
  ...MENU_ENTRIES.filter((entry) => MEMBER_DESTINATIONS[entry.to].kind !== 'updater')
    .map(entryLabel)
    .map(memberMenu),
  // The desk hub's cards open pages of their own over the shell.
  ...HUB_CARDS.map((card): Stop => [
    `Valtorian Desk: ${card.title}`,
    async () => {
      await memberMenu('Valtorian Desk')[1]();
      act(() => {
        fireEvent(screen.getByTestId(/^desk-grid-/), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 600 } },
        });
      });
      await press(() => screen.getByText(card.title, { exact: true }));
    },
  ]),
  memberTile('Wallet', 'Deposit'),
  memberTile('Wallet', 'Withdraw'),
  memberTile('Overview', 'Social Links'),
  memberTile('Overview', 'Feedback'),
  memberTile('Settings', 'Online status privacy'),
  memberTile('Settings', 'Password recovery'),
  ['side menu open', () => press(byTestId('menu-button'))],
  // Last: the updater is drawn over the whole workspace.
  ['App updates', () => press(byTestId('update-button'))],
];

const consoleStops: Stop[] = (Object.keys(ADMIN_DESTINATIONS) as AdminDestination[])
  .filter((key) => ADMIN_DESTINATIONS[key].kind === 'page' && !('frame' in ADMIN_DESTINATIONS[key]))
  .map((key) => ADMIN_DESTINATIONS[key].label)
  .map((label) => [
    label,
    async () => {
      if (screen.queryAllByLabelText('Back').length > 0) await press(byLabel('Back'));
      if (screen.queryAllByLabelText('Close menu').length === 0) await press(byLabel('Open menu'));
      await press(() => within(screen.getByTestId('console-drawer')).getAllByText(label)[0]);
    },
  ]);

const deskStops: Stop[] = DESK_ORDER.map((key) => DESK_DESTINATIONS[key].label).map((label) => [
  label,
  async () => {
    if (screen.queryAllByLabelText('Back').length > 0) await press(byLabel('Back'));
    await press(byLabel('Open Valtorian Desk navigation'));
    await press(() => within(screen.getByTestId('desk-drawer')).getAllByText(label)[0]);
  },
]);

const WORKSPACES: [Workspace, string, Stop[]][] = [
  ['member', 'ada_member', MEMBER_STOPS],
  ['console', 'emeka_super', [...consoleStops, ['drawer open', () => press(byLabel('Open menu'))]]],
  [
    'desk',
    'zainab_desk',
    [...deskStops, ['drawer open', () => press(byLabel('Open Valtorian Desk navigation'))]],
  ],
];

describe('every pressable is at least a finger wide and high', () => {
  test.each(WORKSPACES)(
    'the %s workspace (%s)',
    async (workspace, identity, stops) => {
      const { member, handler } = await signedIn(identity);
      renderWithApi(
        <WorkspaceView
          workspace={workspace}
          member={member}
          signOut={async () => undefined}
          light={false}
          toggleAppearance={() => {}}
        />,
        { handler, settings: TEST_SETTINGS },
      );
      await settled();
      const small = new Map<string, string>();
      const measure = (page: string) => {
        for (const { label, width, height } of smallTargets(screen.UNSAFE_root)) {
          const key = `${label} ${width}×${height}`;
          if (!small.has(key)) small.set(key, `${page}: "${label}" is ${width}×${height}`);
        }
      };
      measure('first page');
      for (const [name, open] of stops) {
        await open();
        measure(name);
      }
      expect([...small.values()]).toEqual([]);
    },
    240_000,
  );

  test('the measure sees a small control, its hitSlop and a box grown to the finger size', () => {
    // Two controls the walk must report, beside the ways of making one big enough.
    renderWithApi(
      <View>
        <Pressable accessibilityLabel="tiny" style={{ width: 30, height: 30 }} onPress={() => {}} />
        <Pressable
          accessibilityLabel="slop"
          style={{ width: 40, height: 40 }}
          hitSlop={4}
          onPress={() => {}}
        />
        <Pressable accessibilityLabel="row" style={{ paddingVertical: 14 }} onPress={() => {}}>
          <View style={{ width: 20, height: 20 }} />
        </Pressable>
        <View style={{ flexDirection: 'row' }}>
          <Pressable style={{ padding: 4 }} onPress={() => {}}>
            <Text style={{ lineHeight: 20 }}>Skip</Text>
          </Pressable>
        </View>
      </View>,
      { handler: () => ({ json: {} }) },
    );
    expect(smallTargets(screen.UNSAFE_root)).toEqual([
      { label: 'tiny', width: 30, height: 30 },
      { label: 'Skip', width: 25, height: 28 },
    ]);
  });
});
