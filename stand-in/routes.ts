import { applicationRoutes } from './routes/application';
import { authRoutes } from './routes/auth';
import { barcodeRoutes } from './routes/barcodes';
import { calculationRoutes } from './routes/calculations';
import { mediaListRoutes } from './routes/media-lists';
import { mediaRoutes } from './routes/media';
import { pickingRoutes } from './routes/picking';
import { processingRoutes } from './routes/processing';
import { pushRoutes } from './routes/push';
import { recordRoutes } from './routes/records';
import { scannerObjectRoutes } from './routes/scanner-objects';
import { serviceNoteRoutes } from './routes/service-notes';
import { stockRoutes } from './routes/stock';
import { temporaryPackageRoutes } from './routes/temporary-packages';
import { userPackageRoutes } from './routes/user-packages';
import { workOrderRoutes } from './routes/work-orders';
import type { RouteDefinition } from './types';

/** Every seeded route of the stand-in; each area adds its module here. */
export const standInRoutes: RouteDefinition[] = [
  ...authRoutes,
  ...applicationRoutes,
  ...recordRoutes,
  ...barcodeRoutes,
  ...pushRoutes,
  ...processingRoutes,
  ...temporaryPackageRoutes,
  ...stockRoutes,
  // Before the generic owner-media routes, which would also match the service-note documents.
  ...serviceNoteRoutes,
  ...mediaListRoutes,
  ...mediaRoutes,
  ...pickingRoutes,
  ...scannerObjectRoutes,
  ...userPackageRoutes,
  ...workOrderRoutes,
  ...calculationRoutes,
];
