/** Tells views when their controller changed. One listener set per controller object. */
export function createChangeHub(): {
  changed(ctrl: object): void;
  watch(ctrl: object, listener: () => void): () => void;
} {
  const listeners = new WeakMap<object, Set<() => void>>();
  return {
    changed(ctrl) {
      const set = listeners.get(ctrl);
      if (set) for (const listener of [...set]) listener();
    },
    watch(ctrl, listener) {
      let set = listeners.get(ctrl);
      if (!set) listeners.set(ctrl, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
  };
}
