// Hook for the services the browser tests run against: the local backend and
// the Auth emulator, as one child process (backend/src/stack.ts), in memory and
// seeded. startServices runs before the web export; the variables it returns
// are given to the export (EXPO_PUBLIC_* ones end up in the bundle) and to the
// test workers (E2E_BACKEND_ORIGIN: POST <origin>/dev/reset seeds it afresh).
import { startStack, type Stack } from '../backend/src/stack';

export type ServiceEnv = Record<string, string>;

let stack: Stack | null = null;

export async function startServices(): Promise<ServiceEnv> {
  stack = await startStack();
  return { ...stack.env, E2E_BACKEND_ORIGIN: stack.origin, E2E_AUTH_EMULATOR_HOST: stack.authHost ?? '' };
}

export async function stopServices(): Promise<void> {
  await stack?.stop();
  stack = null;
}
