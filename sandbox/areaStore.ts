import type { SandboxContext } from './state';

/**
 * The accessor of an area's store: one store per sandbox, created on first use and rebuilt
 * through `ctx.onReset` on every reset. Other areas reach a store through the same accessor.
 */
export function areaStore<T extends { reset(): void }>(
  create: (ctx: SandboxContext) => T,
): (ctx: SandboxContext) => T {
  const stores = new WeakMap<SandboxContext, T>();
  return (ctx) => {
    let store = stores.get(ctx);
    if (!store) {
      const created = create(ctx);
      ctx.onReset(() => created.reset());
      stores.set(ctx, created);
      store = created;
    }
    return store;
  };
}
