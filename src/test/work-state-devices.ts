import { FakeClock } from '../platform/clock';
import { FakeHaptics } from '../platform/haptics';
import { FakeSounds } from '../platform/sounds';
import type { Notice } from '../ui/app-toast-service';
import type {
  ProcessingWorkStateDependencies,
  ScanResultSoundSettings,
} from '../processing/processing-work-state';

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

/**
 * The devices of a work state under test: the fake clock, fake sounds and haptics, no wait for
 * a frame, fixed sound settings and the toasts collected.
 */
export function workStateDevices(
  options: WorkStateDevicesOptions,
): Pick<
  ProcessingWorkStateDependencies,
  'clock' | 'sounds' | 'haptics' | 'afterFrame' | 'readSettings' | 'showMessage'
> {
  const settings = options.settings ?? null;
  return {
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
