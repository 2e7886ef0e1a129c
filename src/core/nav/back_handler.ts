import { useContext, useEffect, useRef } from 'react';
import { RouteContext } from './route_context';

/**
 * Lets the calling page answer the system back action while its route is on the stack: the handler
 * returns true when it took the action (the route then stays).
 */
export function useBackHandler(handler: () => boolean): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) return;
    const own = () => latest.current();
    route.backHandlers.push(own);
    return () => {
      const index = route.backHandlers.indexOf(own);
      if (index >= 0) route.backHandlers.splice(index, 1);
    };
  }, [route]);
}
