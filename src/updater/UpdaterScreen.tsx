// On the device the updater is part of the bundle; the web twin loads it on demand.
export { AppUpdaterPage as UpdaterScreen } from './AppUpdaterPage';
