import { createContext, useContext, type ReactNode } from 'react';

import { service, type ServiceClient } from './client';

const ServiceContext = createContext<ServiceClient>(service);

/** Screens take the client from here, so a test can hand them a scripted one. */
export function ServiceProvider({
  client,
  children,
}: {
  client: ServiceClient;
  children: ReactNode;
}) {
  return <ServiceContext.Provider value={client}>{children}</ServiceContext.Provider>;
}

export function useService(): ServiceClient {
  return useContext(ServiceContext);
}
