import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Entry, startClient } from './src/root/Entry';
import { createDevicePlatform } from './src/platform/device';
import { readSettings } from './src/platform/settingsSource';

const settings = readSettings();
const platform = createDevicePlatform();
// The session check leaves before the first frame is drawn.
const started = startClient(platform, settings);

registerRootComponent(() => createElement(Entry, { platform, settings, started }));
