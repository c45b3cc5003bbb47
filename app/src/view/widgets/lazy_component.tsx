import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";

/**
 * What stands in the place of a lazy component that was given no placeholder of its own, while
 * its module is on the way: given by the theme around it (a progress indicator), nothing without.
 */
export const PlaceholderContext = createContext<ReactNode>(null);

function ContextPlaceholder() {
  return useContext(PlaceholderContext);
}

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
 * same properties as the component; until the module has arrived `placeholder` (by default the
 * one of `PlaceholderContext`) stands in its place. A module that cannot be fetched fails the drawing, as
 * any other drawing error. Once the module is there (drawn before, or `preload`ed), the component
 * is drawn at once: React holds back a suspended screen's content for a while after showing its
 * placeholder, which a screen fetched ahead should not pay.
 */
export function lazyComponent<M, K extends ComponentExport<M>>(
  load: () => Promise<M>,
  name: K,
  placeholder: ReactNode = <ContextPlaceholder />,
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
