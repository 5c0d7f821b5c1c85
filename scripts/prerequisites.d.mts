export interface Probe {
  command(name: string): boolean;
  file(path: string): boolean;
  env: Record<string, string | undefined>;
}
export interface Prerequisite {
  what: string;
  apt: string;
}
export const PREREQUISITES: readonly (Prerequisite & { present(probe: Probe): boolean })[];
export const systemProbe: Probe;
export function missingPrerequisites(probe?: Probe): Prerequisite[];
export type InstallPlan =
  | { kind: 'ready' }
  | { kind: 'install'; prefix: string[]; packages: string[] }
  | { kind: 'stop'; command: string | null; packages: string[] };
export function installPlan(
  missing: Prerequisite[],
  machine: { root: boolean; sudoWithoutPassword: boolean; apt: boolean },
): InstallPlan;
export function ensurePrerequisites(log?: (line: string) => void): boolean;
