/*
 * What the packages module asks of the screen that uses it: whose packages they are (the owner
 * strategy) and the few rules and texts in which the row list and the picking flow differ.
 */

/** Whose packages the screen works with, and what a package must carry to belong. */
export interface PackageOwner {
  readonly objectType: string;
  readonly objectId: string;
  /** A package must name this counterparty when it is set. */
  readonly counterpartyId: string | null;
  /** A package must name this document when it is set. */
  readonly documentId: string | null;
}

export const PackageTexts = {
  waitForOperation: 'Дождитесь завершения операции и повторите сканирование.',
  scanLabelFirst: 'Сначала отсканируйте неизвестный штрихкод для новой упаковки или удалите её.',
  chooseOneOwner: 'Для работы с упаковками выберите одного контрагента или одно распоряжение.',
  chooseExactlyOneOwner:
    'Для работы с упаковками выберите ровно одного контрагента или одно распоряжение.',
  notInContext: 'Эта упаковка не относится к текущему выбранному фильтру.',
  invalidId: 'Недопустимый идентификатор упаковки.',
  selectedPrefix: 'Выбрана упаковка: ',
  unselected: 'Выбор упаковки снят',
  selectFailed: 'Не удалось выбрать упаковку или сохранить режим привязки. Повторите попытку.',
  createFailed: 'Не удалось завершить создание упаковки. Проверьте список упаковок перед повтором.',
  createTitle: 'Создание упаковки',
  createQuestion: 'Создать новую упаковку для выбранного контекста?',
  create: 'Создать',
  cancel: 'Отмена',
  newPackagePrefix: 'Упаковка ',
  noContext: 'Не удалось определить контекст упаковки.',
  noTenant: 'Не удалось определить организацию для создания упаковки.',
  notCreated: 'Не удалось создать упаковку.',
  noId: 'Сервер не вернул идентификатор упаковки.',
  createdWithoutId: 'Упаковка создана, но сервер не вернул её идентификатор.',
  created: 'Упаковка создана. Следующий неизвестный штрихкод будет привязан к ней.',
  createdWithoutPrint:
    'Упаковка создана. Не удалось создать задачу печати, но можно отсканировать неизвестный штрихкод.',
  noLetters: 'Штрихкод не содержит букв или цифр.',
  codeExists: 'Этот штрихкод уже существует. Отсканируйте неизвестный штрихкод для упаковки.',
  choosePackage: 'Выберите упаковку, к которой нужно привязать этикетку.',
  packageNotFound: 'Выбранная упаковка не найдена.',
  alreadyLabelled: 'У выбранной упаковки уже есть привязанный штрихкод.',
  labelBound: 'Этикетка привязана к упаковке.',
  labelNotBound: 'Не удалось привязать этикетку к упаковке.',
  creationCancelled: 'Создание упаковки отменено. Упаковка удалена.',
  deleteFailed: 'Не удалось удалить созданную упаковку. Повторите попытку.',
  loadFailed: 'Не удалось загрузить связанные упаковки. Повторите попытку.',
  refreshWarning: 'Не удалось обновить данные. Закройте список и обновите страницу.',
  waitBeforeExit: 'Дождитесь завершения операции с упаковкой или штрихкодом.',
  exitFailed: 'Не удалось сохранить режим или удалить упаковку. Выход отменён. Повторите попытку.',
  packageDeleteFailed: 'Не удалось удалить упаковку.',
  ownerUnknown: 'Не удалось определить владельца упаковок.',
};
export type PackageTexts = Readonly<Record<keyof typeof PackageTexts, string>>;

/** The rules in which the screens' packages differ. */
export interface PackageRules {
  readonly texts: PackageTexts;
  /** A badge tap only toggles the selection: no request, no message, no store write. */
  readonly badgeTapOnlyToggles: boolean;
  /**
   * A creation records the label action before the package is shown, reloads the packages
   * around it and says when the label action failed; an answer without an id is a warning
   * followed by a reload.
   */
  readonly creationReloads: boolean;
  /**
   * Only the open sheet holds a load back: a load may run beside a scan or another operation, and
   * whether packages are in use now (the presentation) does not matter.
   */
  readonly loadsBesideOperations: boolean;
  /** The owner's id and type stand in for a loaded package that names none. */
  readonly ownerFallbacks: boolean;
}

/** Who owns the packages of the screen now; read afresh after every await. */
export interface PackageOwnerStrategy {
  /** Packages can be used with the screen's current context. */
  canWork(): boolean;
  owner(): PackageOwner | null;
  /** The owner a new package is opened for. */
  creationOwner(): PackageOwner | null;
  /** The owner as the linked-packages sheet names it. */
  ownerLabel(): string;
  /** The binding-store key of the owner's packages waiting for a label; none when nothing is kept. */
  bindingKey(): string | null;
  readonly rules: PackageRules;
}

export const rowListPackageRules: PackageRules = {
  texts: PackageTexts,
  badgeTapOnlyToggles: false,
  creationReloads: false,
  loadsBesideOperations: false,
  ownerFallbacks: false,
};
