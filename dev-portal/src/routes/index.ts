import type { PortalContext, Router } from '../router';

/** A route module adds its endpoints to the API router (under /portal) and its pages to the web router (under /web). */
export type RouteModule = (api: Router, web: Router, portal: PortalContext) => void;

// One line per module.
export const routeModules: RouteModule[] = [];
