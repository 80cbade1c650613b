// Screen tests: the screen goes when its test ends, and the icon fonts are loaded up front.
// The pure entry: its clean-up runs here, before Testing Library's own (which waits a tick first).
import { cleanupAsync, configure } from '@testing-library/react-native/pure';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

// A test ends when its last step has run: its screen goes at once, so that answers still on
// their way find it closed (as a page that was left would be) instead of updating it between
// the test and Testing Library's own clean-up.
afterEach(async () => {
  await cleanupAsync();
});

// The kit's own icon family draws an empty glyph until its font is loaded, then updates: load it
// once before the tests. The app's icons (the device's, KestrinIcons.native.tsx) need no loading.
beforeAll(async () => {
  await MaterialCommunityIcons.loadFont();
});

// Many screens wait on real work (a loopback server, files on disk, a package's digest), which a
// busy machine can stretch past Testing Library's one second; a wait still ends as soon as it holds.
configure({ asyncUtilTimeout: 5_000 });
