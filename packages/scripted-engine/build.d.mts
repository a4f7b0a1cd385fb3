/** The path of the built executable. */
export const SCRIPTED_ENGINE: string;
/** Bundles the scripted engine into `outfile` (by default `SCRIPTED_ENGINE`) and gives its path. */
export function buildScriptedEngine(outfile?: string): Promise<string>;
