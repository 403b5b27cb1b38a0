import {
  AppRoutes,
  eagerRoute,
  lazyRoute,
  type RouteEntry,
  type RoutePath,
} from '../session/routes';
import { LoginRoute } from './screens/login-route';

/** Every named route but the gate at "/", which is the root view's own. */
export type ScreenRoutePath = Exclude<RoutePath, typeof AppRoutes.root>;

/**
 * The screen of every named route. Each loads lazily, so that it and what only it uses make a chunk
 * of their own; the login screen is the first paint of every start and is in the first chunk.
 */
export const routeScreens: { readonly [P in ScreenRoutePath]: RouteEntry } = {
  [AppRoutes.login]: eagerRoute(LoginRoute),
  [AppRoutes.home]: lazyRoute(
    () => import('./screens/home-screen'),
    (m) => m.HomeScreen,
  ),
  [AppRoutes.register]: lazyRoute(
    () => import('./screens/registration-screen'),
    (m) => m.RegistrationScreen,
  ),
  [AppRoutes.forgotPassword]: lazyRoute(
    () => import('./screens/forgot-password-screen'),
    (m) => m.ForgotPasswordScreen,
  ),
  [AppRoutes.settings]: lazyRoute(
    () => import('./screens/settings-screen'),
    (m) => m.SettingsScreen,
  ),
  [AppRoutes.workOrders]: lazyRoute(
    () => import('../service-docs/screens/work-order-list-screen'),
    (m) => m.WorkOrderListScreen,
  ),
  [AppRoutes.calculationLists]: lazyRoute(
    () => import('../service-docs/screens/calculation-list-screen'),
    (m) => m.CalculationListScreen,
  ),
  [AppRoutes.serviceNotes]: lazyRoute(
    () => import('../service-docs/screens/service-notes-list-screen'),
    (m) => m.ServiceNotesListScreen,
  ),
  [AppRoutes.pickingOrders]: lazyRoute(
    () => import('../picking/screens/picking-orders-list-screen'),
    (m) => m.PickingOrdersListScreen,
  ),
  [AppRoutes.sales]: lazyRoute(
    () => import('../picking/screens/sale-list-screen'),
    (m) => m.SaleListScreen,
  ),
  [AppRoutes.verificationPackings]: lazyRoute(
    () => import('../picking/screens/verification-packing-list-screen'),
    (m) => m.VerificationPackingListScreen,
  ),
  [AppRoutes.receivings]: lazyRoute(
    () => import('../picking/screens/receiving-list-screen'),
    (m) => m.ReceivingListScreen,
  ),
  [AppRoutes.inventories]: lazyRoute(
    () => import('../picking/screens/inventory-screen'),
    (m) => m.InventoryScreen,
  ),
  [AppRoutes.relocations]: lazyRoute(
    () => import('../processing/screens/relocation-list-screen'),
    (m) => m.RelocationListScreen,
  ),
  [AppRoutes.orders]: lazyRoute(
    () => import('../processing/screens/order-list-screen'),
    (m) => m.OrderListScreen,
  ),
  [AppRoutes.localBarcodes]: lazyRoute(
    () => import('../barcodes/screens/local-barcode-database-screen'),
    (m) => m.LocalBarcodeDatabaseScreen,
  ),
  [AppRoutes.universalBarcodeScanner]: lazyRoute(
    () => import('../barcodes/screens/universal-barcode-resolver-scanner-screen'),
    (m) => m.UniversalBarcodeResolverScannerScreen,
  ),
  [AppRoutes.routeLists]: lazyRoute(
    () => import('../stock/screens/route-list-screen'),
    (m) => m.RouteListScreen,
  ),
  [AppRoutes.packages]: lazyRoute(
    () => import('../stock/screens/user-packages-screen'),
    (m) => m.UserPackagesScreen,
  ),
  [AppRoutes.stock]: lazyRoute(
    () => import('../stock/screens/stock-list-screen'),
    (m) => m.StockListScreen,
  ),
};
