/*
 * Describes the app's entry points as data: each entry pairs an icon, a title and a route with a
 * predicate over the user's grants. The shared table holds the looks, the grid list adds a
 * subtitle and fixes the order, and the filter at the end runs the predicates against the grants
 * it is handed. Nothing here holds mutable state or reads a store, so a caller has to filter again
 * when features or settings change.
 */
import {
  calculatorOutline,
  cartOutline,
  cashOutline,
  checkboxOutline,
  clipboardOutline,
  cubeOutline,
  documentTextOutline,
  fileTrayStackedOutline,
  listCircleOutline,
  mapOutline,
  qrCodeOutline,
  serverOutline,
  settingsOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { AppRoutes, type RoutePath } from '../../session/routes';
import { ScreenTitles } from '../../session/screen-titles';

/** Which screens a user is granted: the feature keys and the one setting that gates an entry. */
export interface EntryGrants {
  /** The granted keys; an empty set while the set loads or after it failed. */
  readonly features: ReadonlySet<string>;
  /** `useOfflineMode` of the loaded settings; false while they load. */
  readonly useOfflineMode: boolean;
}

/** One entry of the home grid or the drawer, with the condition that shows it. */
export interface AppEntry {
  readonly icon: string;
  readonly title: string;
  /**
   * Also serves as the React key of the card in the home grid, so no two cards in the list may
   * share a route.
   */
  readonly route: RoutePath;
  /**
   * Runs on each filtering with the grants passed in, so it should depend on nothing else.
   */
  readonly shown: (grants: EntryGrants) => boolean;
}

export interface HomeCard extends AppEntry {
  readonly subtitle: string;
}

const always = () => true;
/**
 * Fixes the key now and takes the grants later: feature('screen.sales') gives a function that is
 * true just when the set holds exactly 'screen.sales'. An empty set makes it false, so these
 * entries stay hidden while the features load.
 */
const feature = (key: string) => (g: EntryGrants) => g.features.has(key);
/**
 * Needs both conditions: with 'module.offline_mode' granted but useOfflineMode false the entry
 * stays hidden, and the setting without the feature does not show it either.
 */
export const localBarcodesShown = (g: EntryGrants) =>
  g.features.has('module.offline_mode') && g.useOfflineMode;

/** The shared look of each screen's entry; the home grid and the drawer order them differently. */
export const ENTRY = {
  workOrders: {
    icon: clipboardOutline,
    title: ScreenTitles.workOrders,
    route: AppRoutes.workOrders,
    shown: feature('screen.work_orders'),
  },
  orders: {
    icon: cartOutline,
    title: ScreenTitles.orders,
    route: AppRoutes.orders,
    shown: feature('screen.orders'),
  },
  receivings: {
    icon: cubeOutline,
    title: ScreenTitles.receivings,
    route: AppRoutes.receivings,
    shown: feature('screen.receivings'),
  },
  sales: {
    icon: cashOutline,
    title: ScreenTitles.sales,
    route: AppRoutes.sales,
    shown: feature('screen.sales'),
  },
  inventories: {
    icon: fileTrayStackedOutline,
    title: ScreenTitles.inventories,
    route: AppRoutes.inventories,
    shown: feature('screen.inventories'),
  },
  // One feature opens both order screens.
  pickingOrders: {
    icon: listCircleOutline,
    title: ScreenTitles.pickingOrders,
    route: AppRoutes.pickingOrders,
    shown: feature('screen.orders'),
  },
  scanner: {
    icon: qrCodeOutline,
    title: 'Сканер',
    route: AppRoutes.universalBarcodeScanner,
    shown: feature('screen.scanner'),
  },
  verificationPackings: {
    icon: checkboxOutline,
    title: ScreenTitles.verificationPackings,
    route: AppRoutes.verificationPackings,
    shown: feature('screen.verification_packing'),
  },
  relocations: {
    icon: swapHorizontalOutline,
    title: ScreenTitles.relocations,
    route: AppRoutes.relocations,
    shown: feature('screen.relocations'),
  },
  routeLists: {
    icon: mapOutline,
    title: ScreenTitles.routeLists,
    route: AppRoutes.routeLists,
    shown: feature('screen.route_list'),
  },
  calculationLists: {
    icon: calculatorOutline,
    title: 'Расчётные листы',
    route: AppRoutes.calculationLists,
    shown: feature('screen.calculation_lists'),
  },
  serviceNotes: {
    icon: documentTextOutline,
    title: ScreenTitles.serviceNotes,
    route: AppRoutes.serviceNotes,
    shown: feature('screen.service_notes'),
  },
  localBarcodes: {
    icon: serverOutline,
    title: ScreenTitles.localBarcodes,
    route: AppRoutes.localBarcodes,
    shown: localBarcodesShown,
  },
  settings: {
    icon: settingsOutline,
    title: ScreenTitles.settings,
    route: AppRoutes.settings,
    shown: always,
  },
} as const satisfies Record<string, AppEntry>;

/**
 * Spreads the shared entry into a new object, so the card takes over its icon, title, route and
 * predicate, and a change in the table reaches the grid without an edit to the list below.
 */
const card = (entry: AppEntry, subtitle: string): HomeCard => ({ ...entry, subtitle });

/** The home grid in its order. */
export const HOME_CARDS: readonly HomeCard[] = [
  card(ENTRY.workOrders, 'Работы, ремонт и обслуживание'),
  card(ENTRY.orders, 'Клиентские заявки'),
  card(ENTRY.receivings, 'Приёмка товаров и запчастей'),
  card(ENTRY.sales, 'Реализация и отгрузка'),
  card(ENTRY.inventories, 'Пересчёт остатков на складе'),
  card(ENTRY.pickingOrders, 'Сборка и подготовка заказов'),
  card(ENTRY.scanner, 'Информация о товаре и его размещение'),
  card(ENTRY.verificationPackings, 'Проверка обработки и упаковка товаров'),
  card(ENTRY.relocations, 'Движение товаров между зонами'),
  card(ENTRY.routeLists, 'Сборка упаковок по маршруту'),
  card(ENTRY.calculationLists, 'Расчёты и начисления'),
  card(ENTRY.serviceNotes, 'Внутренние обращения'),
  card(ENTRY.localBarcodes, 'Поиск, просмотр и удаление локальных записей'),
  card(ENTRY.settings, 'Параметры приложения'),
];

/**
 * Keeps the order of the list and returns a new array, leaving the constant untouched. With an
 * empty feature set only the settings card remains, because its predicate ignores the grants.
 */
export function homeCards(grants: EntryGrants): HomeCard[] {
  return HOME_CARDS.filter((c) => c.shown(grants));
}
