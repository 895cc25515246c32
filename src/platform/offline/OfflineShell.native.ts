import type { Implements } from '../edge';
import type { OfflineShellEdge } from './OfflineShell.types';

export function registerOfflineShell(): void {
  // The installed app is its own shell.
}

type _Edge = Implements<OfflineShellEdge, typeof import('./OfflineShell.native')>;
