/** Hook for the launch-time work that runs once per shell after its first frame. */
export type ShellStart = (shell: {
  isMounted: () => boolean;
  updateChecked: { current: boolean };
}) => void;

let onShellStart: ShellStart | null = null;

// Kept apart from the shell so the entry can set it without loading the shell's code.
export function setShellStart(start: ShellStart | null): void {
  onShellStart = start;
}

export function shellStart(): ShellStart | null {
  return onShellStart;
}
