/*
 * Checks which home cards and drawer entries a set of feature keys and the offline setting
 * produce, and in which order, along with the drawer's user and version texts. Both lists are
 * built from the same grants, yet they order the routes differently, so each has its own full
 * expectation. Settings stays in both even with no features, and only the drawer has the home
 * entry.
 */
import { describe, expect, it } from 'vitest';
import { drawerEntries, drawerUser, drawerVersionText } from '../widgets/drawer-entries';
import { homeCards } from './home-cards';

/**
 * Matches the shape both list builders take; the offline setting is off unless a case turns it on.
 */
const grants = (keys: string[], useOfflineMode = false) => ({
  features: new Set(keys),
  useOfflineMode,
});

/**
 * Twelve keys give fourteen cards: the orders key yields two, and settings needs none. The drawer
 * adds home and reaches fifteen. The order here differs from both results, so the lists can't
 * simply follow the keys.
 */
const ALL = [
  'screen.work_orders',
  'screen.orders',
  'screen.receivings',
  'screen.sales',
  'screen.inventories',
  'screen.scanner',
  'screen.verification_packing',
  'screen.relocations',
  'screen.route_list',
  'screen.calculation_lists',
  'screen.service_notes',
  'module.offline_mode',
];

describe('home cards', () => {
  it.each<[string, string[], boolean, string[]]>([
    ['no features', [], false, ['/settings']],
    [
      'orders alone give both order cards',
      ['screen.orders'],
      false,
      ['/orders', '/picking-orders', '/settings'],
    ],
    ['offline module with the setting off', ['module.offline_mode'], false, ['/settings']],
    [
      'offline module with the setting on',
      ['module.offline_mode'],
      true,
      ['/local-barcodes', '/settings'],
    ],
    ['the setting alone', [], true, ['/settings']],
    ['keys compare exactly', ['Screen.Sales', ' screen.sales'], false, ['/settings']],
    [
      'everything, in the grid order',
      ALL,
      true,
      [
        '/work-orders',
        '/orders',
        '/receivings',
        '/sales',
        '/inventories',
        '/picking-orders',
        '/universal-barcode-scanner',
        '/verification-packings',
        '/relocations',
        '/route-lists',
        '/calulation-lists',
        '/service-notes',
        '/local-barcodes',
        '/settings',
      ],
    ],
  ])('%s', (_, keys, offline, routes) => {
    // Compares whole arrays, so a route that is missing, extra or out of place fails the case.
    expect(homeCards(grants(keys, offline)).map((c) => c.route)).toEqual(routes);
  });
});

describe('drawer entries', () => {
  it.each<[string, string[], boolean, string[]]>([
    ['no features', [], false, ['/home', '/settings']],
    [
      'everything, in the drawer order',
      ALL,
      true,
      [
        '/home',
        '/work-orders',
        '/orders',
        '/receivings',
        '/sales',
        '/inventories',
        '/picking-orders',
        '/relocations',
        '/calulation-lists',
        '/route-lists',
        '/service-notes',
        '/universal-barcode-scanner',
        '/verification-packings',
        '/local-barcodes',
        '/settings',
      ],
    ],
  ])('%s', (_, keys, offline, routes) => {
    expect(drawerEntries(grants(keys, offline)).map((e) => e.route)).toEqual(routes);
  });

  // Columns are the stored name, the initial and the shown name. Trimming covers the no-break and
  // the ideographic space too. Only the initial is upper-cased: "иван Петров" gives "И" but keeps
  // its small letter in the name. A null or blank name has no initial and shows the general word
  // for a user.
  it.each<[string | null, string | null, string]>([
    ['  иван Петров ', 'И', 'иван Петров'],
    ['\u00A0maria\u3000', 'M', 'maria'],
    // A letter with a combining accent stays whole.
    ['e\u0301mile', 'E\u0301', 'e\u0301mile'],
    ['', null, 'Пользователь'],
    ['   ', null, 'Пользователь'],
    [null, null, 'Пользователь'],
  ])('user %j', (name, initial, shown) => {
    expect(drawerUser(name)).toEqual({ initial, name: shown });
  });

  // An unknown version gives an empty text, not a lone suffix.
  it.each<[string | null, string]>([
    ['1.4.2', '1.4.2.v'],
    [null, ''],
  ])('version %j', (version, text) => {
    expect(drawerVersionText(version)).toBe(text);
  });
});
