// Placeholder until the main screen lands; its owner replaces this file.
export function MainScreen() {
  return null;
}
