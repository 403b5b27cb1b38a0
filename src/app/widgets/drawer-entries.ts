import { homeOutline } from 'ionicons/icons';
import { AppRoutes } from '../../session/routes';
import { ENTRY, type AppEntry, type EntryGrants } from '../screens/home-cards';
import { isNullOrWhiteSpace, systemTrim } from '../../core/text';
import { ScreenTitles } from '../../session/screen-titles';

const HOME: AppEntry = {
  icon: homeOutline,
  title: ScreenTitles.home,
  route: AppRoutes.home,
  shown: () => true,
};

/** The drawer's screens in its own order (the logout entry follows them). */
export const DRAWER_ENTRIES: readonly AppEntry[] = [
  HOME,
  ENTRY.workOrders,
  ENTRY.orders,
  ENTRY.receivings,
  ENTRY.sales,
  ENTRY.inventories,
  ENTRY.pickingOrders,
  ENTRY.relocations,
  ENTRY.calculationLists,
  ENTRY.routeLists,
  ENTRY.serviceNotes,
  ENTRY.scanner,
  ENTRY.verificationPackings,
  ENTRY.localBarcodes,
  ENTRY.settings,
];

export function drawerEntries(grants: EntryGrants): AppEntry[] {
  return DRAWER_ENTRIES.filter((e) => e.shown(grants));
}

export interface DrawerUser {
  /** The avatar's letter; null shows the person icon. */
  readonly initial: string | null;
  readonly name: string;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The header's avatar letter (a whole user-perceived character, upper case) and name. */
export function drawerUser(userName: string | null): DrawerUser {
  if (userName === null || isNullOrWhiteSpace(userName)) {
    return { initial: null, name: 'Пользователь' };
  }
  const name = systemTrim(userName);
  const first = graphemes.segment(name)[Symbol.iterator]().next().value?.segment ?? '';
  return { initial: first.toUpperCase(), name };
}

/** The footer's version text: 1.4.2 reads "1.4.2.v"; nothing while the version is unknown. */
export function drawerVersionText(version: string | null): string {
  return version === null || version === '' ? '' : `${version}.v`;
}
