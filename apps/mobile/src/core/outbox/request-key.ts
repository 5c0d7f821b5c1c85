/**
 * A key for one write, made on this device: random (version 4 UUID form), so keys from two
 * devices of one learner never meet. The platform's generator where there is one.
 */
export function newRequestKey(random: () => number = Math.random): string {
  const platform = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (random === Math.random && typeof platform?.randomUUID === 'function') {
    return platform.randomUUID();
  }
  const hex = (n: number) =>
    Array.from({ length: n }, () => Math.floor(random() * 16).toString(16)).join('');
  const variant = (8 + Math.floor(random() * 4)).toString(16);
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`;
}
