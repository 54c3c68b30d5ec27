import type { RouteGroup } from '../lib/context';
import probeRoutes from './00_probe';
import catalogueRoutes from './10_catalogue';
import libraryRoutes from './11_library';
import storeRoutes from './12_store';
import orderRoutes from './13_orders';
import payCenterPageRoutes from './14_paycenter_page';
import rewardRoutes from './15_rewards';
import attributionRoutes from './16_attribution';
import supportRoutes from './17_support';
import billingRoutes from './18_billing';
import storeListingRoutes from './19_store_listing';
import authRoutes from './20_auth';
import userRoutes from './21_user';
import googleRoutes from './22_google';
import videoRoutes from './30_video';
import playerReportRoutes from './40_player_reports';
import collectRoutes from './50_collect';
import notificationRoutes from './60_notifications';
import feedbackRoutes from './70_feedback';
import testControlRoutes from './99_test_controls';

/** Every route file, mounted in this order, each in a scope of its own. A route file is served only once it is listed here. */
export const ROUTE_GROUPS: readonly RouteGroup[] = [
  probeRoutes,
  catalogueRoutes,
  libraryRoutes,
  storeRoutes,
  orderRoutes,
  payCenterPageRoutes,
  rewardRoutes,
  attributionRoutes,
  supportRoutes,
  billingRoutes,
  storeListingRoutes,
  authRoutes,
  userRoutes,
  googleRoutes,
  videoRoutes,
  playerReportRoutes,
  collectRoutes,
  notificationRoutes,
  feedbackRoutes,
  testControlRoutes,
];
