import { createContext, useContext, type ReactNode } from 'react';
import type { KestrinApi } from '../api/KestrinApi';
import type { Settings } from '../config/settings';

export interface Services {
  api: KestrinApi;
  settings: Settings;
}

const ServicesContext = createContext<Services | null>(null);

/** The one client and the settings, given once by the root to every page below it. */
export function ServicesProvider({ services, children }: { services: Services; children?: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('Pages need a ServicesProvider above them.');
  return services;
}

/** The client of the service. */
export function useApi(): KestrinApi {
  return useServices().api;
}

export function useSettings(): Settings {
  return useServices().settings;
}
