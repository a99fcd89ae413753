import type { Middleware, StoreEnhancer } from 'redux';

/** Dispatches each non-empty element of a dispatched list, in order, through the whole chain. */
export const ActionArrayMiddleware: Middleware = (api) => (next) => (item) => {
  if (!Array.isArray(item)) return next(item);
  return item.filter(Boolean).map((element: unknown) => api.dispatch(element as never));
};

/** Makes the store's own dispatch answer with an awaitable completion of its result. */
export const AsyncDispatchEnhancer: StoreEnhancer = (createStore) => (reducer, preloaded) => {
  const store = createStore(reducer, preloaded);
  const dispatch = (...inputs: Parameters<typeof store.dispatch>) => Promise.resolve(store.dispatch(...inputs));
  return { ...store, dispatch: dispatch as unknown as typeof store.dispatch };
};
