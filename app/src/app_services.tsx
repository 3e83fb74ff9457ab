/*
 * Passes one services object down the React tree through a context. The provider puts it in,
 * useAppServices takes it out, and useAuthService builds on that hook.
 */
import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';
import type { Platform } from './platform';
import type { AuthService } from './services/auth_service';

export interface AppServices {
  auth: AuthService;
  platform: Platform;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The one session service, looked up from any screen. */
export function useAuthService(): AuthService {
  return useAppServices().auth;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  // The context defaults to null, so use outside the provider fails here by name.
  if (!services) throw new Error('useAppServices outside AppServicesProvider');
  return services;
}
