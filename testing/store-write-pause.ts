// Fresh page modules come with the pause before store writes. Tests of the stores' own rules
// check each write as it is made; the pause has tests of its own.
export async function turnOffStoreWritePause(): Promise<void> {
  (await import('../renderer/persistence/persist-storage')).setStoreWritePause(undefined);
}
