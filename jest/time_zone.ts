// Runs a test body in another IANA time zone; needs the file's docblock
// `@jest-environment ./jest/zone_environment.js`.
declare const setTimeZone: ((zone: string) => void) | undefined;

const HOME_ZONE = 'America/Sao_Paulo';

export async function inTimeZone<T>(zone: string, body: () => T | Promise<T>): Promise<T> {
  if (typeof setTimeZone !== 'function') throw new Error('inTimeZone needs the zone test environment');
  setTimeZone(zone);
  try {
    return await body();
  } finally {
    setTimeZone(HOME_ZONE);
  }
}
