import { useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import { Get, type ClassOf } from '@/core/di/container';
import { RouteContext } from '@/core/nav/route_context';
import type { PageController } from './page_controller';

/**
 * Finds or creates the page's controller: created and registered on the first build of the page
 * inside its route, removed when the route leaves the navigator.
 */
export function usePageController<T extends PageController>(type: ClassOf<T>, create: () => T): T {
  const route = useContext(RouteContext);
  let controller = route?.controllers.get(type) as T | undefined;
  if (!controller) {
    controller = create();
    Get.put(type, controller);
    if (route) route.controllers.set(type, controller);
    controller.onInit();
  }
  const c = controller;
  useEffect(() => {
    const id = requestAnimationFrame(() => c.markReady());
    return () => cancelAnimationFrame(id);
  }, [c]);
  return c;
}

/** Re-renders the calling view whenever the controller updates the given id (or any id when omitted). */
export function useUpdate(controller: PageController, id?: string): number {
  const subscribe = useCallback(
    (listener: () => void) => controller.subscribe(id, listener),
    [controller, id],
  );
  return useSyncExternalStore(subscribe, () => controller.updateVersion(id));
}
