/** Process-wide: while true every server call fails with NETWORK before touching the network. */
let offline = false;

export function simulatedOffline(): boolean {
  return offline;
}

export function setSimulatedOffline(value: boolean): void {
  offline = value;
}
