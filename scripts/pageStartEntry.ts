// The page's start script as the export builds it: scripts/release-export.mjs puts
// in the plan it read from the export.
import { browserPage, startPage, type StartPlan } from './pageStart';

declare const PAGE_START_PLAN: StartPlan;

startPage(PAGE_START_PLAN, browserPage(document, PAGE_START_PLAN.splashId));
