/** On a device the title comes from the app's configuration. */
export function setAppTitle(_title: string): void {}
