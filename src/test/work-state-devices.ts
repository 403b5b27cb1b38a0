import { FakeClock } from '../platform/clock.fake';
import { FakeHaptics } from '../platform/haptics.fake';
import { FakeSounds } from '../platform/sounds.fake';
import type { Notice } from '../ui/app-toast-service';
import type {
  ProcessingWorkStateDependencies,
  ScanResultSoundSettings,
} from '../processing/processing-work-state';
import type { WorkStateDialogs } from '../processing/work-state-dialogs';

export interface WorkStateDevicesOptions {
  /** Collects the texts of the toasts. */
  readonly messages: string[];
  /** Collects the toasts with their kinds. */
  readonly notices?: Notice[];
  readonly clock?: FakeClock;
  /** Where the fake sounds and haptics write; a fresh one when not given. */
  readonly journal?: string[];
  readonly settings?: ScanResultSoundSettings | null;
}

const noDialog = () => Promise.reject(new Error('No dialog is answered in this test'));

/** Dialogs for a test that opens none: each one that opens fails; a warning toast is dropped. */
export const unansweredDialogs: WorkStateDialogs = {
  input: noDialog,
  confirm: noDialog,
  actionsSheet: noDialog,
  defect: noDialog,
  showStatistics: noDialog,
  askPackageExit: noDialog,
  showPackagesSheet: noDialog,
  showProductCard: () => {
    throw new Error('No product card is shown in this test');
  },
  showWarning: () => undefined,
};

/** The unanswered dialogs with the ones a test answers. */
export function answeredDialogs(answers: Partial<WorkStateDialogs>): WorkStateDialogs {
  return { ...unansweredDialogs, ...answers };
}

/**
 * The devices of a work state under test: the fake clock, fake sounds and haptics, no wait for
 * a frame, fixed sound settings, the toasts collected and dialogs that fail when they open.
 */
export function workStateDevices(
  options: WorkStateDevicesOptions,
): Pick<
  ProcessingWorkStateDependencies,
  'clock' | 'sounds' | 'haptics' | 'afterFrame' | 'readSettings' | 'showMessage' | 'dialogs'
> {
  const settings = options.settings ?? null;
  return {
    dialogs: unansweredDialogs,
    clock: options.clock ?? new FakeClock(),
    sounds: new FakeSounds(options.journal ?? []),
    haptics: new FakeHaptics(options.journal ?? []),
    afterFrame: () => Promise.resolve(),
    readSettings: () => settings,
    showMessage: (notice) => {
      options.messages.push(notice.message);
      options.notices?.push(notice);
    },
  };
}
