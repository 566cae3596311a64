/**
 * A platform service: the adapter for this platform, created on first use, or an implementation that a test
 * installed. Callers ask for it at call time (`keyValueStore().getItem(...)`) so that an installed fake is seen.
 */
export interface Service<T> {
  (): T;
  install(implementation: T): void;
  reset(): void;
  readonly serviceName: string;
}

export function defineService<T>(serviceName: string, createAdapter?: () => T): Service<T> {
  let current: T | undefined;
  const service = (() => {
    if (current === undefined) {
      if (!createAdapter) throw new Error(`The ${serviceName} service has no adapter on this platform.`);
      current = createAdapter();
    }
    return current;
  }) as Service<T>;
  service.install = (implementation: T) => {
    current = implementation;
  };
  service.reset = () => {
    current = undefined;
  };
  Object.defineProperty(service, 'serviceName', { value: serviceName });
  return service;
}
