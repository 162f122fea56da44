// Whether a component handed new copies of the same children may keep what it drew.
import { isValidElement, type ReactNode } from 'react';

/** The same nodes: equal type, key and (shallowly) props, entry by entry for a list. */
export function sameNodes(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((node: ReactNode, i) => sameNodes(node, b[i]));
  }
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) {
    return false;
  }
  const was = a.props as Record<string, unknown>;
  const now = b.props as Record<string, unknown>;
  const keys = Object.keys(was);
  return keys.length === Object.keys(now).length && keys.every((k) => Object.is(was[k], now[k]));
}
