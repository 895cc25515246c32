export function registerOfflineShell(): void {
  // The installed app is its own shell.
}
