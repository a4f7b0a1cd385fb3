import { createContext, useContext } from 'solid-js';
import type { WindowServices } from '../../window-services/window-services';

export class NoServicesError extends Error {
  override name = 'NoServicesError';
  constructor() {
    super("The window's services are not given.");
  }
}

/** Carries a session view's services record to every view inside it. */
export const ServicesContext = createContext<WindowServices>();

export function useServices(): WindowServices {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new NoServicesError();
  return services;
}
