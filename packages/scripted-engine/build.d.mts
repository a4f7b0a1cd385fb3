/** The path of the built executable. */
export const SCRIPTED_ENGINE: string;
/** Bundles the scripted engine into `SCRIPTED_ENGINE` and gives its path. */
export function buildScriptedEngine(): Promise<string>;
