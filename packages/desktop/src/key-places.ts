/** Where the engine finds the Vrix key outside the app on this system. */
export type KeyPlaces = 'windows' | 'login-shell';

/** The way to the Windows editor of environment variables. */
export const WINDOWS_VARIABLES = 'Settings, System, About, Advanced system settings, Environment Variables';

export function keyPlacesOf(platform: string): KeyPlaces {
  return platform === 'win32' ? 'windows' : 'login-shell';
}

export function variablePlace(places: KeyPlaces): string {
  return places === 'windows' ? 'as one of your user environment variables' : 'in your login shell';
}

/** The refusal of a key store that cannot encrypt. */
export function cannotEncrypt(places: KeyPlaces): string {
  return (
    'This system cannot encrypt the key for Tolvane, so the app keeps no copy. ' +
    `Saving it still sets VRIX_API_KEY ${variablePlace(places)}; the app's sessions use it after the app starts again.`
  );
}

/** How to give the engine a key, for a session that could not start without one. */
export function keyHelp(places: KeyPlaces): string {
  const sentences =
    places === 'windows'
      ? [
          'Save your key in Settings, Authorization.',
          'The app also starts its engine with the environment Windows gives it, and reads the key from Windows Credential Manager:',
          `you can set VRIX_API_KEY as one of your user environment variables (${WINDOWS_VARIABLES}) and start the app again.`,
        ]
      : [
          'Save your key in Settings, Authorization.',
          "The app also starts its engine with your login shell's environment, and reads the key from the system keychain:",
          "you can set VRIX_API_KEY in your login shell's start file (for example ~/.zprofile) and start the app again,",
          'or add it to the system keychain under the service "dev.tolvane.vrix", account "vrix-api-key".',
        ];
  return sentences.join(' ');
}

export function environmentName(places: KeyPlaces): string {
  return places === 'windows' ? 'your environment variables' : 'your login shell';
}

export function environmentHas(places: KeyPlaces, hasKey: boolean): string {
  const which = places === 'windows' ? 'Your environment' : 'Your login shell';
  return `${which} has ${hasKey ? 'one' : 'none'}.`;
}

/** The system store where the engine reads the key: a lead and the entry's name. */
export interface KeyStoreName {
  readonly lead: string;
  readonly name: string;
}

export function keyStoreName(places: KeyPlaces): KeyStoreName {
  return places === 'windows'
    ? { lead: 'The Windows Credential Manager entry', name: 'dev.tolvane.vrix/vrix-api-key' }
    : { lead: 'The system keychain entry', name: 'dev.tolvane.vrix' };
}
