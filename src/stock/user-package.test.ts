import { beforeEach, describe, expect, it } from 'vitest';
import { USER_PACKAGE_IDS, seedUserPackages } from '../../stand-in/routes/user-packages';
import { ApiHttpError } from '../core/api/api-http-error';
import { ApiService } from '../core/api/api-service';
import { formatDayMonthYear } from '../core/date-time';
import { RequestPathIdError } from '../core/request-path';
import { standInWithLoginForEachTest } from '../test/stand-in-node-tests';
import { UserPackage } from './user-package';
import { UserPackageListFormatError, UserPackageService } from './user-package-service';
import {
  checkRename,
  deleteQuestion,
  documentLine,
  productWord,
  visiblePackages,
} from './user-packages-view';

const read = (map: Record<string, unknown>) => UserPackage.fromJson(map);

describe('UserPackage', () => {
  it('reads the flat form', () => {
    const p = read({
      id: ' p1 ',
      name: ' Коробка ',
      productCount: 2.9,
      barcode: 'PKG-1',
      objectType: 'Order',
      objectId: 'o1',
      counterpartyName: 'ООО «Ромашка»',
      documentType: 'Заказ',
      documentName: 'Заказ клиента',
      documentNumber: 'ЗК-1',
      createdAt: '2026-01-15T23:30:00Z',
    });
    // Id and name lose their outer spaces, and the count 2.9 is cut to 2, not rounded to 3.
    expect(p).toMatchObject({
      id: 'p1',
      name: 'Коробка',
      productCount: 2,
      barcode: 'PKG-1',
      objectType: 'Order',
      objectId: 'o1',
      counterpartyName: 'ООО «Ромашка»',
      documentType: 'Заказ',
      documentName: 'Заказ клиента',
      documentNumber: 'ЗК-1',
    });
    // The stored date, without moving it into the device's zone.
    expect(p.createdAt && formatDayMonthYear(p.createdAt)).toBe('15.01.2026');
  });

  it('reads the older aliases and the document object', () => {
    // No first-choice key is present, so each field falls to a later source. The count "5" is
    // accepted as text because it is all digits, the number 7 becomes the text "7", and the
    // counterparty comes from the document as the record itself has none.
    const p = read({
      packageId: 'p2',
      title: 'Паллета',
      itemsCount: '5',
      code: 'PKG-2',
      ownerType: 'Relocation',
      ownerId: 'r1',
      document: { type: 'Перемещение', title: 'ПМ', number: 7, counterpartyName: 'Склад' },
      dateCreate: '2026-03-01T08:00:00',
    });
    expect(p).toMatchObject({
      id: 'p2',
      name: 'Паллета',
      productCount: 5,
      barcode: 'PKG-2',
      objectType: 'Relocation',
      objectId: 'r1',
      counterpartyName: 'Склад',
      documentType: 'Перемещение',
      documentName: 'ПМ',
      documentNumber: '7',
    });
    expect(p.createdAt && formatDayMonthYear(p.createdAt)).toBe('01.03.2026');
  });

  it('falls back for a bare record, and a blank first key hides the later ones', () => {
    // A blank text is still a value, so the search for a source stops there: "  " under name hides
    // title, and the empty result then gives the default name. "5.0" is not made of digits alone
    // and counts as 0, a document that is no object is read as empty, and an unreadable date
    // becomes null.
    const p = read({
      id: 'p3',
      name: '  ',
      title: 'Не то',
      productsCount: '5.0',
      counterpartyName: ' ',
      counterparty: 'Не тот',
      document: 'not an object',
      createdAt: 'вчера',
    });
    expect(p).toMatchObject({
      name: 'Без названия',
      productCount: 0,
      barcode: null,
      counterpartyName: null,
      documentType: null,
      createdAt: null,
    });
    expect(documentLine(p)).toBe('Распоряжение не указано');
    // A record without an id is still read without an error; getAll is what drops it from the
    // list.
    expect(read({}).id).toBe('');
  });

  it('copyWith changes only the name', () => {
    const p = read({ id: 'p', name: 'a', productCount: 3 });
    expect(p.copyWith({ name: 'b' })).toMatchObject({ id: 'p', name: 'b', productCount: 3 });
  });
});

describe('user package views', () => {
  const packages = [
    read({ id: '1', name: 'Коробка', barcode: 'PKG-7' }),
    read({ id: '2', name: 'Паллета', documentName: 'Заказ клиента', documentNumber: 'ЗК-15' }),
  ];

  // The query is matched without its outer spaces and without regard to case, as part of the name,
  // label code, document name or document number. An empty query keeps the whole list.
  it.each([
    ['', ['1', '2']],
    ['  короб ', ['1']],
    ['pkg-7', ['1']],
    ['зк-1', ['2']],
    ['КЛИЕНТА', ['2']],
    ['нет такого', []],
  ])('search %j shows %j', (query, ids) => {
    expect(visiblePackages(packages, query).map((p) => p.id)).toEqual(ids);
  });

  // The last digit picks the Russian form, except that 11, 14 and 112 take the form for many
  // although they end in 1, 4 and 2. A negative count follows its absolute value, so -3 reads like
  // 3.
  it.each([
    [0, 'товаров'],
    [1, 'товар'],
    [2, 'товара'],
    [5, 'товаров'],
    [11, 'товаров'],
    [14, 'товаров'],
    [21, 'товар'],
    [22, 'товара'],
    [112, 'товаров'],
    [-3, 'товара'],
  ])('%i %s', (n, word) => {
    expect(productWord(n)).toBe(word);
  });

  it('asks the short question without goods and names the goods otherwise', () => {
    expect(deleteQuestion(read({ id: '1', name: 'Коробка', productCount: 0 }))).toBe(
      '«Коробка» будет удалена без возможности восстановления.',
    );
    expect(deleteQuestion(read({ id: '1', name: 'Коробка', productCount: 3 }))).toBe(
      'В упаковке «Коробка» есть товары: 3. Удалить упаковку? Товары и связанный документ останутся без изменений.',
    );
  });

  // A name that differs from the current one only by outer spaces sends nothing. The length limit
  // lies between the last two rows: 100 letters are sent, 101 are refused.
  it.each([
    ['  Новая  ', 'Старая', { kind: 'send', name: 'Новая' }],
    [' Старая ', 'Старая', { kind: 'nothing' }],
    ['   ', 'Старая', { kind: 'refused' }],
    ['я'.repeat(101), 'Старая', { kind: 'refused' }],
    ['я'.repeat(100), 'Старая', { kind: 'send', name: 'я'.repeat(100) }],
  ])('renaming to %j from %j', (entered, current, check) => {
    expect(checkRename(entered, current)).toEqual(check);
  });
});

describe('UserPackageService', () => {
  const ctx = standInWithLoginForEachTest();
  let tenantId: string;
  const service = () => new UserPackageService(new ApiService());

  beforeEach(() => {
    tenantId = ctx.standIn.data.tenantId;
    ctx.standIn.data.userPackages = seedUserPackages(ctx.standIn.data);
  });

  it('lists the user’s own packages of the tenant', async () => {
    const packages = await service().getAll(tenantId);
    expect(packages.map((p) => [p.id, p.name, p.productCount])).toEqual([
      [USER_PACKAGE_IDS.box, 'Коробка № 3', 3],
      [USER_PACKAGE_IDS.pallet, 'Паллета', 21],
      [USER_PACKAGE_IDS.unnamed, 'Без названия', 0],
    ]);
    // The request is looked up by its path without the query, then the full URL is compared, so
    // losing createdBy=current fails here.
    const [request] = ctx.standIn.requestsTo(`/api/tenants/${tenantId}/packages`, 'GET');
    expect(request?.url).toBe(`/api/tenants/${tenantId}/packages?createdBy=current`);
  });

  // In the bare list "b" is found through the packageId alias, while the record without an id and
  // the plain text "x" are dropped without failing the load.
  it.each([
    ['a bare list', [{ id: 'a' }, { packageId: 'b' }, { name: 'no id' }, 'x'], ['a', 'b']],
    ['a list under "items"', { items: [{ id: 'a' }] }, ['a']],
  ])('reads %s', async (_label, body, ids) => {
    ctx.standIn.program({ method: 'GET', path: `/api/tenants/${tenantId}/packages`, body });
    expect((await service().getAll(tenantId)).map((p) => p.id)).toEqual(ids);
  });

  it.each([
    ['a list under another key', { data: [{ id: 'a' }] }],
    ['a text', 'packages'],
  ])('refuses %s', async (_label, body) => {
    ctx.standIn.program({ method: 'GET', path: `/api/tenants/${tenantId}/packages`, body });
    // Each assertion makes its own call, one to check the error class and one its message.
    await expect(service().getAll(tenantId)).rejects.toThrow(UserPackageListFormatError);
    await expect(service().getAll(tenantId)).rejects.toThrow('Некорректный список упаковок.');
  });

  it('renames with the name alone and deletes by the encoded id', async () => {
    await service().rename(tenantId, USER_PACKAGE_IDS.pallet, 'Паллета 2');
    const [patch] = ctx.standIn.requestsTo(
      `/api/tenants/${tenantId}/packages/${USER_PACKAGE_IDS.pallet}`,
      'PATCH',
    );
    // Comparing the body as exact text makes any additional field fail the test.
    expect(patch?.body).toBe('{"name":"Паллета 2"}');
    expect((await service().getAll(tenantId))[1]?.name).toBe('Паллета 2');

    await service().delete(tenantId, USER_PACKAGE_IDS.box);
    expect((await service().getAll(tenantId)).map((p) => p.id)).not.toContain(USER_PACKAGE_IDS.box);

    // The slash inside the id must stay encoded; sent as it is, it would split the id into two
    // path segments.
    ctx.standIn.program({ method: 'DELETE', path: /\/packages\/a%2Fb$/, status: 204 });
    await service().delete(tenantId, 'a/b');
    expect(ctx.standIn.requests.at(-1)?.url).toBe(`/api/tenants/${tenantId}/packages/a%2Fb`);
    // The path is built before any request, so this error is thrown synchronously and needs a
    // wrapping function instead of rejects.
    expect(() => UserPackageService.collectionPath('..')).toThrow(RequestPathIdError);
  });

  // The service catches nothing, so a caller handles the client's own error type for changes and
  // for the list alike.
  it('a refused change arrives as the HTTP client’s error', async () => {
    await expect(service().rename(tenantId, 'missing', 'x')).rejects.toBeInstanceOf(ApiHttpError);
    await expect(service().getAll('another-tenant')).rejects.toBeInstanceOf(ApiHttpError);
  });
});
