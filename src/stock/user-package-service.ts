/*
 * Lists, renames and deletes a tenant's packages over HTTP, all three requests built on one
 * collection path. Listed rows become UserPackage objects; the two changes return nothing, so the
 * new state is seen by listing again.
 */
import { ApiService } from '../core/api/api-service';
import { defineProvider } from '../core/app-container';
import { isJsonMap } from '../core/lenient';
import { apiPath } from '../core/request-path';
import { UserPackage } from './user-package';

/** The answer of the package list was neither a list nor an object holding one under "items". */
export class UserPackageListFormatError extends Error {
  override readonly name = 'UserPackageListFormatError';

  constructor() {
    super('Некорректный список упаковок.');
  }
}

/** The packages of a tenant that the signed-in user created: list, rename, delete. */
export class UserPackageService {
  constructor(private readonly api: ApiService) {}

  static collectionPath(tenantId: string): string {
    return apiPath`/api/tenants/${tenantId}/packages`;
  }

  async getAll(tenantId: string): Promise<UserPackage[]> {
    const { data } = await this.api.get(
      `${UserPackageService.collectionPath(tenantId)}?createdBy=current`,
    );
    // An empty array in either accepted shape gives an empty list; only a different shape raises.
    let items: unknown;
    if (Array.isArray(data)) items = data;
    else if (isJsonMap(data) && Array.isArray(data.items)) items = data.items;
    else throw new UserPackageListFormatError();
    // The id check has to follow fromJson, which accepts the id under two keys and turns a missing
    // or blank one into "".
    return (items as unknown[])
      .filter(isJsonMap)
      .map((map) => UserPackage.fromJson(map))
      .filter((p) => p.id.length > 0);
  }

  async rename(tenantId: string, packageId: string, name: string): Promise<void> {
    // The id passes through apiPath as a segment of its own, so "a/b" goes out as "a%2Fb".
    await this.api.patch(UserPackageService.collectionPath(tenantId) + apiPath`/${packageId}`, {
      name,
    });
  }

  async delete(tenantId: string, packageId: string): Promise<void> {
    await this.api.delete(UserPackageService.collectionPath(tenantId) + apiPath`/${packageId}`);
  }
}

export const userPackageServiceProvider = defineProvider(
  'userPackageService',
  () => new UserPackageService(new ApiService()),
);
