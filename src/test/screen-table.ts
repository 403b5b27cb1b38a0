import type { MediaPages } from '../session/media-pages';
import {
  resolveScreenTable,
  type ScreenModules,
  type ScreenName,
  type ScreenTable,
} from '../session/screen-table';

const NAMES: readonly ScreenName[] = Object.keys({
  productInfoCard: 0,
  defectDialog: 0,
  speechInputSheet: 0,
  mediaAttachment: 0,
  cameraCapture: 0,
  mediaPreview: 0,
  mediaViewer: 0,
  textAttachment: 0,
  galleryPick: 0,
  productStocks: 0,
  ProductStocksSection: 0,
  productStockFlow: 0,
  inventoryRowList: 0,
} satisfies Record<ScreenName, 0>) as ScreenName[];

/**
 * Resolves the screen table to what the test gives (screens, their modules, or fakes); a name the
 * test leaves out fails when opened, naming itself.
 */
export function resolveTestScreens(screens: { readonly [K in ScreenName]?: ScreenTable[K] }): void {
  const modules: Record<string, () => Promise<unknown>> = {};
  for (const name of NAMES) {
    const given = screens[name];
    modules[name] =
      given === undefined
        ? () => Promise.reject(new Error(`No ${name} in this test`))
        : () => Promise.resolve(given);
  }
  resolveScreenTable(modules as unknown as ScreenModules);
}

/** The table's media pages, from one object of them (the recording fakes of the media tests). */
export function mediaPageScreens(pages: MediaPages) {
  return {
    mediaAttachment: (params) => pages.openAttachmentScreen(params),
    cameraCapture: (params) => pages.openCameraCapture(params),
    mediaPreview: (params) => pages.openPreview(params),
    mediaViewer: (params) => pages.openMediaViewer(params),
    textAttachment: (params) => pages.openTextAttachment(params),
    galleryPick: (owner) => pages.pickFromGallery(owner),
  } satisfies { [K in ScreenName]?: ScreenTable[K] };
}
