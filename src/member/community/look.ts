/** The online dot. */
export const ONLINE_GREEN = '#68D99B';
