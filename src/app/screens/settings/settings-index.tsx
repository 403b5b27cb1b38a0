/*
 * Draws the grouped list of settings categories and reports the tapped one to its parent. The
 * model decides the groups, their items and summaries; this code adds icons and titles.
 */
import {
  briefcaseOutline,
  bugOutline,
  cubeOutline,
  eyeOutline,
  moonOutline,
  optionsOutline,
  qrCodeOutline,
  sunnyOutline,
} from 'ionicons/icons';
import type { SettingsPageContext } from './settings-page-context';
import {
  SETTINGS_CATEGORY_TITLES,
  settingsIndexGroups,
  type SettingsCategory,
} from './settings-model';
import { SettingsCategoryTile, SettingsGroup, SettingsPage } from './settings-widgets';

/**
 * Appearance is excluded because its icon depends on the theme; any other new category needs an
 * entry here to compile.
 */
const CATEGORY_ICONS: Record<Exclude<SettingsCategory, 'appearance'>, string> = {
  workspace: briefcaseOutline,
  scanner: qrCodeOutline,
  behavior: optionsOutline,
  dataDisplay: eyeOutline,
  receiving: cubeOutline,
  diagnostics: bugOutline,
};

function categoryIcon(category: SettingsCategory, dark: boolean): string {
  // Returning early also narrows the type, which lets the lookup below compile without an
  // appearance entry.
  if (category === 'appearance') return dark ? moonOutline : sunnyOutline;
  return CATEGORY_ICONS[category];
}

export function SettingsIndex({
  context,
  onOpen,
}: {
  context: SettingsPageContext;
  onOpen: (category: SettingsCategory) => void;
}) {
  // Recomputed on each render, so summaries follow the current settings. Group titles serve as
  // React keys and must be distinct.
  const groups = settingsIndexGroups(context.settings, context.gates, context.scannerType);
  return (
    <SettingsPage testId="settings-index">
      {groups.map((group) => (
        <SettingsGroup key={group.title} title={group.title}>
          {group.items.map((item) => (
            <SettingsCategoryTile
              key={item.category}
              icon={categoryIcon(item.category, context.settings.isDarkTheme)}
              title={SETTINGS_CATEGORY_TITLES[item.category]}
              summary={item.summary}
              onOpen={() => {
                onOpen(item.category);
              }}
            />
          ))}
        </SettingsGroup>
      ))}
    </SettingsPage>
  );
}
