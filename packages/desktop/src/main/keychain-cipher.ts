import { PLAIN_TEXT_BACKEND, type SafeStorage } from './platform';

/** What the key store needs of the system's keychain cipher. */
export interface KeyCipher {
  canEncrypt(): Promise<boolean>;
  encrypt(text: string): Promise<Uint8Array>;
  decrypt(bytes: Uint8Array): Promise<{ text: string; renew: boolean }>;
}

/** The platform's safe storage as a key cipher; Linux's plain-text backend counts as no encryption. */
export function keychainCipher(storage: SafeStorage, platform: string): KeyCipher {
  return {
    async canEncrypt() {
      if (!(await storage.isEncryptionAvailable())) return false;
      return platform !== 'linux' || (await storage.backend()) !== PLAIN_TEXT_BACKEND;
    },
    encrypt: (text) => storage.encrypt(text),
    decrypt: (bytes) => storage.decrypt(bytes),
  };
}
