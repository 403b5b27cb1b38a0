/*
 * Registers the calculation list screen under its route, loading the module on demand.
 */
import { AppRoutes, registerRoute } from '../session/routes';

registerRoute(AppRoutes.calculationLists, () => import('./screens/calculation-list-screen'), (m) => m.CalculationListScreen);
