import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { configureSettings } from './src/config/settings';
import { Entry } from './src/root/Entry';
import { createDevicePlatform } from './src/platform/device';
import { readSettings } from './src/platform/settingsSource';

const settings = readSettings();
configureSettings(settings);
const platform = createDevicePlatform();

registerRootComponent(() => createElement(Entry, { platform, settings }));
