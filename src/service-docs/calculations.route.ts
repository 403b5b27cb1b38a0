import { AppRoutes, registerRoute } from '../shell/routes';

registerRoute(AppRoutes.calculationLists, () =>
  import('./screens/calculation-list-screen').then((m) => m.CalculationListScreen),
);
