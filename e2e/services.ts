// Hook for the services the browser tests run against (a local backend, the
// identity emulator). startServices runs before the web export; the variables
// it returns are given to the export (EXPO_PUBLIC_* ones end up in the bundle)
// and to the test workers. Nothing runs yet.

export type ServiceEnv = Record<string, string>;

export async function startServices(): Promise<ServiceEnv> {
  return {};
}

export async function stopServices(): Promise<void> {}
