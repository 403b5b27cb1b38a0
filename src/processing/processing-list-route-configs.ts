import {
  applyBarcodeAssignmentSetting,
  ProcessingTaskListScreenConfig,
  type ProcessingListSettings,
} from './processing-task-list-screen-config';

/** "/relocations": a new record on every build; nothing comes from the settings. */
export function relocationListScreenConfig(): ProcessingTaskListScreenConfig {
  return ProcessingTaskListScreenConfig.relocations();
}

/**
 * "/orders" (customer orders): one record for the life of the route; every build rewrites its
 * barcode-assignment switch from the settings (on while they load) and hands on the same record.
 */
export class OrderListScreenConfig {
  readonly config = ProcessingTaskListScreenConfig.customerOrders();

  build(settings: ProcessingListSettings | null): ProcessingTaskListScreenConfig {
    return applyBarcodeAssignmentSetting(this.config, settings);
  }
}
