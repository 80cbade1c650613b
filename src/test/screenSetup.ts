// Screen tests: the screen goes when its test ends, and the icon fonts are loaded up front.
// The pure entry: its clean-up runs here, before Testing Library's own (which waits a tick first).
import { cleanupAsync } from '@testing-library/react-native/pure';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import KestrinIcons from '../app/KestrinIcons';

// A test ends when its last step has run: its screen goes at once, so that answers still on
// their way find it closed (as a page that was left would be) instead of updating it between
// the test and Testing Library's own clean-up.
afterEach(async () => {
  await cleanupAsync();
});

// Icons draw an empty glyph until their font is loaded, then update: load the fonts once before
// the tests, as the app's start does before its first page.
beforeAll(async () => {
  await Promise.all([KestrinIcons.loadFont(), MaterialCommunityIcons.loadFont()]);
});
