import { createContext, useContext } from 'react';

/** Given by the console: a page that changed a queue asks for fresh counts in the drawer and overview. */
export const QueuesChanged = createContext<() => void>(() => undefined);

export function useQueuesChanged(): () => void {
  return useContext(QueuesChanged);
}
