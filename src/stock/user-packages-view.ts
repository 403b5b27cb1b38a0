import { AppData } from '../core/app-data';
import { systemTrim } from '../core/text';
import type { UserPackage } from './user-package';
import { StockTexts } from './stock-texts';

export const UserPackagesTexts = {
  title: 'Мои упаковки',
  searchHint: 'Название, документ или штрихкод',
  clear: 'Очистить',
  noTenant: 'Не удалось определить организацию пользователя.',
  loadFailed: 'Не удалось загрузить упаковки.',
  retry: StockTexts.retry,
  noneYet: 'У вас пока нет упаковок',
  noneYetText: 'Созданные вами упаковки появятся на этой странице.',
  notFound: 'Упаковки не найдены',
  notFoundText: 'Попробуйте изменить поисковый запрос.',
  actions: 'Действия с упаковкой',
  swipeAction: 'Действия',
  chooseAction: 'Выберите действие',
  rename: 'Переименовать',
  delete: 'Удалить',
  noDocument: 'Распоряжение не указано',
  linkedObject: 'Связанный объект',
  counterparty: 'Контрагент: ',
  renameTitle: 'Название упаковки',
  renamePrompt: 'Введите новое название упаковки:',
  renameHint: 'Например, Коробка № 3',
  save: 'Сохранить',
  cancel: 'Отмена',
  badName: 'Название должно содержать от 1 до 100 символов.',
  renamed: 'Название упаковки изменено.',
  renameFailed: 'Не удалось изменить название.',
  deleteTitle: 'Удалить упаковку?',
  deleted: 'Упаковка удалена.',
  deleteFailed: 'Не удалось удалить упаковку.',
} as const;

export const PACKAGE_NAME_MAX = 100;

/** The signed-in user's tenant id, trimmed; null when there is none. */
export function currentTenantId(): string | null {
  const id = AppData.instance.tenantId;
  const trimmed = id === null ? '' : systemTrim(id);
  return trimmed.length > 0 ? trimmed : null;
}

/** The packages the search text finds by name, label code, document name or number. */
export function visiblePackages(
  packages: readonly UserPackage[],
  search: string,
): readonly UserPackage[] {
  const query = systemTrim(search).toLowerCase();
  if (query.length === 0) return packages;
  return packages.filter((p) =>
    [p.name, p.barcode, p.documentName, p.documentNumber].some(
      (t) => t !== null && t.toLowerCase().includes(query),
    ),
  );
}

/** The word for goods after a count: 1 товар, 2 товара, 5 товаров, 11 товаров, 21 товар. */
export function productWord(count: number): string {
  const n = Math.abs(count);
  const lastTwo = n % 100;
  if (lastTwo >= 11 && lastTwo <= 14) return 'товаров';
  const last = n % 10;
  if (last === 1) return 'товар';
  if (last >= 2 && last <= 4) return 'товара';
  return 'товаров';
}

/** The question before deleting: a package with goods says how many stay behind. */
export function deleteQuestion(pkg: UserPackage): string {
  if (pkg.productCount < 1) return `«${pkg.name}» будет удалена без возможности восстановления.`;
  return (
    `В упаковке «${pkg.name}» есть товары: ${String(pkg.productCount)}. ` +
    'Удалить упаковку? Товары и связанный документ останутся без изменений.'
  );
}

/** The document line of a card: name and number joined, or the words for neither. */
export function documentLine(pkg: UserPackage): string {
  const parts = [pkg.documentName, pkg.documentNumber].filter((t): t is string => t !== null);
  return parts.length > 0 ? parts.join(' · ') : UserPackagesTexts.noDocument;
}

/** What a rename asks for: nothing, a refusal, or the new name to send. */
export type RenameCheck =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'send'; readonly name: string };

export function checkRename(entered: string, current: string): RenameCheck {
  const name = systemTrim(entered);
  if (name.length < 1 || name.length > PACKAGE_NAME_MAX) return { kind: 'refused' };
  if (name === current) return { kind: 'nothing' };
  return { kind: 'send', name };
}
