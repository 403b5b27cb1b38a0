import { AppRoutes, registerRoute } from '../shell/routes';

registerRoute(AppRoutes.calculationLists, () => import('./screens/calculation-list-screen'), (m) => m.CalculationListScreen);
