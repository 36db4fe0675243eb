/** On a phone the code is already on the device: nothing to fetch ahead. */
export function preloadSignedInCode(): void {}
