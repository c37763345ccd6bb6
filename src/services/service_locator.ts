// Process-wide registry. It knows no service: each service's module owns its
// token and interface, and only the composition root binds them to classes.

export class ServiceToken<T> {
  // Phantom member so tokens of different types don't unify. A plain optional
  // field: Babel, which runs the tests, rejects `declare` fields.
  private readonly __type?: (value: T) => T;
  constructor(readonly name: string) {}
}

type Entry = { kind: 'lazySingleton'; factory: () => unknown; instance?: unknown } | { kind: 'factory'; factory: () => unknown };

const entries = new Map<ServiceToken<unknown>, Entry>();

export const serviceLocator = {
  registerLazySingleton<T>(token: ServiceToken<T>, factory: () => T): void {
    entries.set(token as ServiceToken<unknown>, { kind: 'lazySingleton', factory });
  },
  registerFactory<T>(token: ServiceToken<T>, factory: () => T): void {
    entries.set(token as ServiceToken<unknown>, { kind: 'factory', factory });
  },
  get<T>(token: ServiceToken<T>): T {
    const entry = entries.get(token as ServiceToken<unknown>);
    if (!entry) throw new Error(`${token.name} is not registered`);
    if (entry.kind === 'factory') return entry.factory() as T;
    if (!('instance' in entry) || entry.instance === undefined) entry.instance = entry.factory();
    return entry.instance as T;
  },
  isRegistered<T>(token: ServiceToken<T>): boolean {
    return entries.has(token as ServiceToken<unknown>);
  },
  /** Tests only: forget every registration. */
  reset(): void {
    entries.clear();
  },
};
