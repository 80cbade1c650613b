import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Entry } from './src/root/Entry';
import { createDevicePlatform } from './src/platform/device';
import { readSettings } from './src/platform/settingsSource';

const settings = readSettings();
const platform = createDevicePlatform();

registerRootComponent(() => createElement(Entry, { platform, settings }));
