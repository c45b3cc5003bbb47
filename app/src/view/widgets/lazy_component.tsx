import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { AdaptiveProgressIndicator } from "./adaptive_progress_indicator";

/** The names of a module's exports that are components. */
type ComponentExport<M> = {
  [K in keyof M]: M[K] extends ComponentType<never> ? K : never;
}[keyof M];

/**
 * A component whose module is fetched the first time it is drawn, so that it stays out of the
 * start-up bundle: `load` is `() => import("…")`, `name` the component's export. It takes the
 * same properties as the component; until the module has arrived `placeholder` (by default a
 * progress indicator) stands in its place. A module that cannot be fetched fails the drawing, as
 * any other drawing error.
 */
export function lazyComponent<M, K extends ComponentExport<M>>(
  load: () => Promise<M>,
  name: K,
  placeholder: ReactNode = <AdaptiveProgressIndicator />,
): M[K] {
  const Loaded = lazy(async () => ({ default: (await load())[name] as ComponentType<object> }));
  function LazyComponent(props: object) {
    return (
      <Suspense fallback={placeholder}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyComponent as M[K];
}
