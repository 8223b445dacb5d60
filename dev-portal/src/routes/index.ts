import type { PortalContext, Router } from '../router';
import { registerNotice } from './notice';
import { registerDoc } from './doc';
import { registerMemo } from './memo';
import { registerEmail } from './email';
import { registerLogin } from './login';
import { registerPassport } from './passport';
import { registerPersonal } from './personal';
import { registerWebview } from './webview';
import { registerHome } from './home';
import { registerRuntime } from './runtime';
import { registerAbout } from './about';
import { registerApps } from './apps';
import { registerArticle } from './article';
import { registerContacts } from './contacts';
import { registerWorkflow } from './workflow';
import { registerWorkflowStart } from './workflow_start';
import { registerPortal } from './portal';
import { registerDev } from './dev';

/** A route module adds its endpoints to the API router (under /portal) and its pages to the web router (under /web). */
export type RouteModule = (api: Router, web: Router, portal: PortalContext) => void;

// One line per module.
export const routeModules: RouteModule[] = [
  registerLogin,
  registerPassport,
  registerPersonal,
  registerWebview,
  registerHome,
  registerRuntime,
  registerAbout,
  registerApps,
  registerArticle,
  registerContacts,
  registerWorkflow,
  registerWorkflowStart,
  registerPortal,
  registerNotice,
  registerDoc,
  registerMemo,
  registerEmail,
  registerDev,
];
