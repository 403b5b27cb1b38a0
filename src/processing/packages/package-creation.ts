/*
 * Takes a package from the user's confirmation through the server request to the local state, and
 * later attaches a scanned code to it. Both operations run their refusals first, send one write,
 * and only after a 200 or 201 dispatch the result and store the bindings. State is read through
 * `state()` after each await, because the screen, the owner or the package list may have changed
 * meanwhile.
 */
import { isJsonMap } from '../../core/lenient';
import type { BarcodeData } from '../../barcodes/barcode-scan-resolver';
import { BarcodeCodeUtils } from '../../scanner/barcode-code-utils';
import { TemporaryPackage } from '../../stock/temporary-package';
import { palette } from '../../ui/palette';
import { readMapString } from '../work-state-readers';
import type { PackageOwnerStrategy, PackageTexts } from './package-owner';
import type { PackagesHost } from './packages-host';
import { hasLabel, type PackagesAction, type PackagesState } from './packages-state';
import { succeeded, tenantOrNull } from './package-tenant';

/*
 * Creating a package and binding a scanned label to it: the two operations whose steps differ
 * most between the screens (see `PackageRules.creationReloads`). The packages service runs them
 * under its marks.
 */

/** What the operations see of the packages service. */
export interface PackageWork {
  readonly owner: PackageOwnerStrategy;
  readonly host: PackagesHost;
  readonly texts: PackageTexts;
  /**
   * Each dispatch replaces the state object, so a copy held across a dispatch or an await goes
   * stale.
   */
  state(): PackagesState;
  dispatch(action: PackagesAction): void;
  writeBindings(): Promise<void>;
  /**
   * Bypasses the hold check of the service's `load`, which under the row list's rules returns
   * without loading while the creating mark is set.
   */
  loadForCurrentOwner(force: boolean): Promise<void>;
}

/** The new package of the create button, after the question; failures reach the caller. */
export async function createInContext(work: PackageWork): Promise<void> {
  const host = work.host;
  const texts = work.texts;
  const reloads = work.owner.rules.creationReloads;
  if (work.state().pendingPackageId !== null) {
    host.showMessage('warning', texts.scanLabelFirst);
    return;
  }
  if (!work.owner.canWork()) {
    host.showMessage('warning', texts.chooseExactlyOneOwner);
    return;
  }
  const confirmed = await host.confirm(texts.createTitle, texts.createQuestion, texts.create, {
    cancelText: texts.cancel,
    cancelColor: palette.grey500,
  });
  // A dismissed question may answer undefined, so only an explicit true goes on.
  if (confirmed !== true || !host.isOpen()) return;
  const name = `${texts.newPackagePrefix}${String(work.state().contextPackages.length + 1)}`;
  const tenant = tenantOrNull();
  // Read after the question, so the package goes to the owner current at that moment.
  const owner = work.owner.creationOwner();
  if (owner === null || owner.objectId.length === 0) {
    host.showMessage('error', texts.noContext);
    return;
  }
  if (tenant === null) {
    host.showMessage('error', texts.noTenant);
    return;
  }
  const response = await host.operations.createTemporaryPackage(
    owner.counterpartyId,
    owner.documentId,
    host.documentIdFieldName,
    name,
    owner.objectId,
    owner.objectType,
    tenant,
  );
  if (!succeeded(response.statusCode)) {
    host.showMessage('error', texts.notCreated);
    return;
  }
  // An answer that is no map counts as an empty one and ends in the branch for a missing id.
  const map = isJsonMap(response.data) ? response.data : {};
  const newId = readMapString(map, ['id', 'Id']);
  if (newId === null || newId.length === 0) {
    if (!reloads) {
      host.showMessage('error', texts.noId);
      return;
    }
    host.showMessage('warning', texts.createdWithoutId);
    // The package exists but cannot be named here, so the reload is the way to show it; its
    // failure adds no second message.
    await work.loadForCurrentOwner(true).catch(() => undefined);
    return;
  }
  // With reloads the sent values stand; otherwise the answer's value wins and the sent one fills a
  // gap.
  const given = (keys: readonly string[], sent: string | null) =>
    reloads ? sent : (readMapString(map, keys) ?? sent);
  const givenName = readMapString(map, ['name', 'Name']);
  // `size` matters only with reloads and no usable name in the answer: 2 packages give number 3.
  // Without reloads even an empty name from the answer is kept.
  const created = (size: number) =>
    new TemporaryPackage({
      id: newId,
      objectId: given(['objectId', 'ObjectId'], owner.objectId) ?? owner.objectId,
      objectType: given(['objectType', 'ObjectType'], owner.objectType) ?? owner.objectType,
      counterpartyId: given(['counterpartyId', 'CounterpartyId'], owner.counterpartyId),
      documentId: given(host.documentIdJsonKeys, owner.documentId),
      name:
        givenName !== null && (givenName.length > 0 || !reloads)
          ? givenName
          : reloads
            ? `${texts.newPackagePrefix}${String(size + 1)}`
            : name,
      itemCount: 0,
    });
  if (!reloads) {
    work.dispatch({ type: 'created', pkg: created(0), replace: true });
    // Must follow the dispatch, because it stores the unlabelled ids held in the state at that
    // moment.
    await work.writeBindings();
    await host.createPackageLabelAction(newId);
    host.showMessage('success', texts.created);
    return;
  }
  // The package already exists, so a rejected label action counts as false and the remaining steps
  // still run.
  const labelled = await host.createPackageLabelAction(newId).catch(() => false);
  // Comes before the dispatch so that the new package is added to the refreshed list; if the
  // reload fails, it joins the old one.
  await work.loadForCurrentOwner(true).catch(() => undefined);
  if (!host.isOpen()) return;
  work.dispatch({
    type: 'created',
    pkg: created(work.state().contextPackages.length),
    replace: false,
  });
  await work.writeBindings().catch(() => undefined);
  // Made without its print task: a partial success.
  if (labelled) host.showMessage('success', texts.created);
  else host.showMessage('warning', texts.createdWithoutPrint);
}

/** A code scanned for a package's label: one that names nothing becomes it. */
export async function bindLabel(
  work: PackageWork,
  code: string,
  data: BarcodeData | null,
): Promise<void> {
  const host = work.host;
  const texts = work.texts;
  if (code.length === 0) {
    host.showMessage('warning', texts.noLetters);
    return;
  }
  // Non-null data means the code already names something, so it cannot become a label.
  if (data !== null) {
    await host.scanRefused();
    host.showMessage('warning', texts.codeExists);
    return;
  }
  // A new package waiting for its label takes precedence over the selected one.
  const target = work.state().pendingPackageId ?? work.state().selectedPackageId;
  if (target === null || target.length === 0) {
    host.showMessage('info', texts.choosePackage);
    return;
  }
  const pkg = work.state().contextPackages.find((p) => p.id === target);
  if (pkg === undefined) {
    host.showMessage('warning', texts.packageNotFound);
    return;
  }
  if (hasLabel(pkg)) {
    host.showMessage('warning', texts.alreadyLabelled);
    return;
  }
  // A failed request reaches the scan handling, which tells a lost answer from a refusal.
  const response = await host.operations.bindPackageBarcode(target, code, tenantOrNull());
  if (!succeeded(response.statusCode)) {
    host.showMessage('error', texts.labelNotBound);
    return;
  }
  // The server has the label by now; a closed screen only skips the local update and the feedback.
  if (!host.isOpen()) return;
  // The request got the code as scanned, while the state keeps the form `codeForDatabase` returns.
  work.dispatch({
    type: 'labelBound',
    id: target,
    barcode: BarcodeCodeUtils.codeForDatabase(code),
  });
  await work.writeBindings();
  // Started without waiting so the message appears at once, then awaited so the operation ends
  // after the feedback.
  const sound = host.labelAccepted();
  host.showMessage('success', texts.labelBound);
  await sound;
}
