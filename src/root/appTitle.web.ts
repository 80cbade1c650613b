/** The browser tab's title. */
export function setAppTitle(title: string): void {
  document.title = title;
}
