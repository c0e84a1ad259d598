/**
 * Tells views when their controller changed. One listener set per controller object, and a count
 * of its changes, so that a view can tell it has drawn the latest.
 */
export function createChangeHub(): {
  changed(ctrl: object): void;
  watch(ctrl: object, listener: () => void): () => void;
  revision(ctrl: object): number;
} {
  const listeners = new WeakMap<object, Set<() => void>>();
  const revisions = new WeakMap<object, number>();
  return {
    changed(ctrl) {
      revisions.set(ctrl, (revisions.get(ctrl) ?? 0) + 1);
      const set = listeners.get(ctrl);
      if (set) for (const listener of [...set]) listener();
    },
    watch(ctrl, listener) {
      let set = listeners.get(ctrl);
      if (!set) listeners.set(ctrl, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    revision: (ctrl) => revisions.get(ctrl) ?? 0,
  };
}
