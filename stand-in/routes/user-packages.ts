/*
 * Seeds and serves the packages of a tenant: listing, renaming and deleting them. Requests pass
 * through tenantPackages, which refuses an unknown user or another tenant; the routes for one
 * package add findPackage, which yields either the stored record or a ready answer to return as it
 * is. Records keep the differing field names they were seeded with, so code that reads an id or
 * writes a name has to cope with more than one form.
 */
import type { SeedData } from '../seed';
import type { RouteContext, RouteDefinition, StandInAnswer } from '../types';

type Json = Record<string, unknown>;

/**
 * Writes 0x800 + n in hex into the last group, padded to 12 digits: id(1) ends in 000000000801.
 */
const id = (n: number) => `7d0c1c3e-0000-4000-8000-${(0x800 + n).toString(16).padStart(12, '0')}`;

export const USER_PACKAGE_IDS = { box: id(1), pallet: id(2), unnamed: id(3), foreign: id(4) };

/**
 * Packages of the tenant, each with its creator ("createdBy"), written in the forms the server has
 * used: flat fields, the older aliases with the document as an object, and a bare record.
 */
export function seedUserPackages(data: SeedData): Json[] {
  // Users are taken by position: the first owns three of the packages, the second only the foreign
  // one.
  const [demo, second] = data.users.map((u) => u.id);
  const tenantId = data.tenantId;
  return [
    {
      id: USER_PACKAGE_IDS.box,
      name: 'Коробка № 3',
      productCount: 3,
      barcode: 'PKG-0003',
      objectType: 'Order',
      objectId: '7d0c1c3e-0000-4000-8000-000000000302',
      counterpartyName: 'ООО «Автосервис»',
      documentType: 'Заказ клиента',
      documentName: 'Заказ клиента',
      documentNumber: 'ЗК-0001',
      createdAt: '2026-01-15T09:30:00Z',
      createdBy: demo,
      tenantId,
    },
    {
      packageId: USER_PACKAGE_IDS.pallet,
      title: 'Паллета',
      itemsCount: '21',
      code: 'PKG-0004',
      ownerType: 'Relocation',
      ownerId: '7d0c1c3e-0000-4000-8000-000000000301',
      document: { type: 'Перемещение', number: 'ПМ-0001', counterpartyName: null },
      dateCreate: '2026-01-16T10:00:00',
      createdBy: demo,
      tenantId,
    },
    { id: USER_PACKAGE_IDS.unnamed, name: '   ', createdBy: demo, tenantId },
    {
      id: USER_PACKAGE_IDS.foreign,
      name: 'Чужая коробка',
      productCount: 1,
      createdBy: second,
      tenantId,
    },
  ];
}

/**
 * The pallet record has packageId and no id, so a lookup by id alone would miss it.
 */
const packageId = (p: Json): unknown => p.id ?? p.packageId;

/** The packages of the path's tenant, when that is the signed-in user's tenant. */
function tenantPackages(ctx: RouteContext): Json[] | null {
  const user = ctx.data.users.find((u) => u.id === ctx.userId);
  // null means refused and is turned into 403 by the callers; a tenant without packages gives an
  // empty array instead.
  if (!user || ctx.params.tenantId !== ctx.data.tenantId) return null;
  return ctx.data.userPackages.filter((p) => p.tenantId === ctx.params.tenantId);
}

const forbidden: StandInAnswer = { status: 403, body: { message: 'Forbidden' } };

function findPackage(ctx: RouteContext): Json | StandInAnswer {
  const packages = tenantPackages(ctx);
  if (!packages) return forbidden;
  // The result is the stored object, not a copy, so a rename can write straight to it.
  const found = packages.find((p) => packageId(p) === ctx.params.id);
  return found ?? { status: 404 };
}

/**
 * Tells an answer from a package by its numeric status, so a package must not carry a numeric
 * field of that name.
 */
const isAnswer = (v: Json | StandInAnswer): v is StandInAnswer => typeof v.status === 'number';

const MAX_NAME = 100;

/** The user's packages of a tenant ("createdBy=current"), their renaming and deletion. */
export const userPackageRoutes: RouteDefinition[] = [
  {
    method: 'GET',
    pattern: '/api/tenants/:tenantId/packages',
    handler: (ctx) => {
      const packages = tenantPackages(ctx);
      if (!packages) return forbidden;
      const mine = ctx.req.query.get('createdBy') === 'current';
      // Without createdBy=current every package of the tenant passes; with it, only those whose
      // creator is the signed-in user.
      const items = packages.filter((p) => !mine || p.createdBy === ctx.userId);
      return { status: 200, body: { items, total: items.length } };
    },
  },
  {
    method: 'PATCH',
    pattern: '/api/tenants/:tenantId/packages/:id',
    handler: (ctx) => {
      const found = findPackage(ctx);
      if (isAnswer(found)) return found;
      const body = ctx.req.json as Json | null;
      const name = typeof body?.name === 'string' ? body.name.trim() : '';
      // Comparing with the raw value refuses ' Box ' instead of trimming it quietly. A missing or
      // non-string name has become '' and fails on length; exactly 100 characters pass.
      if (name.length === 0 || name.length > MAX_NAME || name !== body?.name) {
        return { status: 400, body: { message: 'name must be 1 to 100 characters, trimmed' } };
      }
      // Keeps the form of the record: the pallet has a title and no name, so its title changes,
      // while a record with neither gets a name.
      found[found.name === undefined && found.title !== undefined ? 'title' : 'name'] = name;
      return { status: 200, body: found };
    },
  },
  {
    method: 'DELETE',
    pattern: '/api/tenants/:tenantId/packages/:id',
    handler: (ctx) => {
      const found = findPackage(ctx);
      if (isAnswer(found)) return found;
      // indexOf compares by identity, which works because filter and find hand on the same objects
      // that userPackages holds.
      ctx.data.userPackages.splice(ctx.data.userPackages.indexOf(found), 1);
      return { status: 204 };
    },
  },
];
