/** Phones have the native animated module, so there is no warning to quiet. */
export function quietNativeDriverWarning(): void {}
