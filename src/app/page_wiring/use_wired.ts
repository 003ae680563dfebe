import { useState } from 'react';
import { useServices, type Services } from '../app_services';

/** What `build` makes of the running app's services, built once for the page that asks. */
export function useWired<T>(build: (services: Services) => T): T {
  const services = useServices();
  const [built] = useState(() => build(services()));
  return built;
}
