import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { configureSettings } from './src/config/settings';
import { Entry } from './src/root/Entry';
import { createDevicePlatform } from './src/platform/device';
import { readSettings } from './src/platform/settingsSource';

const settings = readSettings();
// Only member pages that have not moved to useSettings() still read this; it goes with them.
configureSettings(settings);
const platform = createDevicePlatform();

registerRootComponent(() => createElement(Entry, { platform, settings }));
