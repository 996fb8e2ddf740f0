import { type ComponentChildren, createContext, type JSX } from 'preact';
import { useContext, useEffect } from 'preact/hooks';

/**
 * Offered by lazy lists and pagers: a page that asks to be kept is hidden, not unmounted, when it
 * scrolls out of view, so its state survives. Returns the release function.
 */
export interface KeepAliveScope {
  keep(): () => void;
}

export const KeepAliveContext = createContext<KeepAliveScope | null>(null);

/** Asks the enclosing list or pager to keep `child` alive while it stays there. */
export function PxKeepAliveWrapper(props: { keepAlive?: boolean; child?: ComponentChildren }): JSX.Element {
  const scope = useContext(KeepAliveContext);
  const keep = props.keepAlive ?? true;
  useEffect(() => (keep && scope ? scope.keep() : undefined), [scope, keep]);
  return <>{props.child}</>;
}
