// Placeholder until the screen lands; its owner replaces this file.
export function SettingsScreen() {
  return null;
}
