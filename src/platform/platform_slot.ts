/** The installed implementation of one platform facility. */
export interface PlatformSlot<T> {
  get(): T;
  /** Installs an implementation; null empties the slot. */
  set(implementation: T | null): void;
}

/**
 * A slot that `installPlatform` fills once at start-up (the tests fill it
 * with their fakes). A facility used before that is a programming error: it
 * fails at once instead of running on a stand-in that keeps nothing.
 */
export function platformSlot<T>(facility: string): PlatformSlot<T> {
  let current: T | null = null;
  return {
    get(): T {
      if (current === null) throw new Error(`Couche de plateforme non installée : ${facility}`);
      return current;
    },
    set(implementation: T | null): void {
      current = implementation;
    },
  };
}
