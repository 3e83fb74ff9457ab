declare global {
  interface ImportMetaEnv {
    /** The service's origin, fixed at build time for the Android build. */
    readonly VITE_API_BASE_URL?: string;
  }
}

/** The service's base address: the build-time setting, else the origin the page came from. */
export function serviceBaseUrl(): string {
  const configured = import.meta.env.VITE_API_BASE_URL;
  return (configured || window.location.origin).replace(/\/+$/, '');
}
