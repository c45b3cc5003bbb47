import { lazy, Suspense, useState, type ComponentType, type ReactNode } from "react";
import { AdaptiveProgressIndicator } from "./adaptive_progress_indicator";

/** The names of a module's exports that are components. */
type ComponentExport<M> = {
  [K in keyof M]: M[K] extends ComponentType<never> ? K : never;
}[keyof M];

/** A component fetched on demand that can also be fetched ahead of its first drawing. */
export type LazyComponent<C> = C & {
  /** Fetches and evaluates the module now; a failure is left for the drawing to report. */
  preload(): Promise<void>;
};

/**
 * A component whose module is fetched the first time it is drawn, so that it stays out of the
 * start-up bundle: `load` is `() => import("…")`, `name` the component's export. It takes the
 * same properties as the component; until the module has arrived `placeholder` (by default a
 * progress indicator) stands in its place. A module that cannot be fetched fails the drawing, as
 * any other drawing error. Once the module is there (drawn before, or `preload`ed), the component
 * is drawn at once: React holds back a suspended screen's content for a while after showing its
 * placeholder, which a screen fetched ahead should not pay.
 */
export function lazyComponent<M, K extends ComponentExport<M>>(
  load: () => Promise<M>,
  name: K,
  placeholder: ReactNode = <AdaptiveProgressIndicator />,
): LazyComponent<M[K]> {
  let loaded: ComponentType<object> | undefined;
  const fetchComponent = async () => {
    loaded ??= (await load())[name] as ComponentType<object>;
    return { default: loaded };
  };
  const Loaded = lazy(fetchComponent);
  function LazyComponent(props: object) {
    // Chosen once per drawn instance, so that the arrival of the module never remounts it.
    const [Ready] = useState(() => loaded);
    if (Ready !== undefined) return <Ready {...props} />;
    return (
      <Suspense fallback={placeholder}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyComponent.preload = () =>
    fetchComponent().then(
      () => undefined,
      () => undefined,
    );
  return LazyComponent as unknown as LazyComponent<M[K]>;
}
