import { createLogger } from '../../../app/logger';

const log = createLogger('sip');

/** A small typed event emitter; `on` returns the disposer. A failing listener is logged and the others still run. */
export class Emitter<Events extends Record<string, unknown[]>> {
  private listeners = new Map<keyof Events, Set<(...args: unknown[]) => void>>();

  on<K extends keyof Events>(type: K, listener: (...args: Events[K]) => void): () => void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    const stored = listener as unknown as (...args: unknown[]) => void;
    set.add(stored);
    return () => {
      set.delete(stored);
    };
  }

  emit<K extends keyof Events>(type: K, ...args: Events[K]): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) {
      try {
        listener(...args);
      } catch (error) {
        log.error(`a "${String(type)}" listener failed`, error);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}
