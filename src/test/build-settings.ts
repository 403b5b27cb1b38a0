import { buildSettings, installBuildSettings, type BuildSettings } from '../shared/build-settings';

/** Installs the current build settings with these fields changed. */
export function patchBuildSettings(patch: Partial<BuildSettings>): void {
  installBuildSettings({ ...buildSettings(), ...patch });
}
