/** The device's key for biometric unlock, as kept in the secure store. */
export interface BiometricKey {
  /** base64url */
  readonly credentialId: string;
  /** base64url of the SubjectPublicKeyInfo */
  readonly publicKey: string;
  /** COSE algorithm number: -7 ES256, -8 Ed25519, -257 RS256 */
  readonly algorithm: number;
  readonly signCount: number;
}

/** The device's own check of its user (fingerprint, face, device PIN), with a key made for this app. */
export interface BiometricAuth {
  /** Whether the device has an authenticator of its own that verifies its user. */
  isAvailable(): Promise<boolean>;
  /** Makes a key with one prompt; null when the prompt was refused, cancelled or failed. */
  enrol(): Promise<BiometricKey | null>;
  /**
   * One prompt, checked on the device against the key; the key with its new sign count when the user
   * was verified, null on any other outcome.
   */
  authenticate(key: BiometricKey): Promise<BiometricKey | null>;
}

/** Where nothing can verify the user: every prompt ends as cancelled. */
const noBiometrics: BiometricAuth = {
  isAvailable: () => Promise.resolve(false),
  enrol: () => Promise.resolve(null),
  authenticate: () => Promise.resolve(null),
};

let current: BiometricAuth | undefined;

export function setBiometricAuth(port: BiometricAuth | undefined): void {
  current = port;
}

export function biometricAuth(): BiometricAuth {
  return current ?? noBiometrics;
}
