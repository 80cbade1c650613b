import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { configureSettings } from './src/app/settings';
import { Entry } from './src/app/Entry';
import { createDevicePlatform } from './src/platform/device';
import { readSettings } from './src/platform/settingsSource';

configureSettings(readSettings());
const platform = createDevicePlatform();

registerRootComponent(() => createElement(Entry, { platform }));
