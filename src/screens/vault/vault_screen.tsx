// Placeholder until the screen lands; its owner replaces this file.
export function VaultScreen() {
  return null;
}
