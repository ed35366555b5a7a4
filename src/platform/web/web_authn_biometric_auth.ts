/*
 * Makes a platform credential at enrolment and later asks the authenticator to sign with it,
 * turning both replies into a BiometricKey or null. Each call creates its own random challenge,
 * passes it to the browser and then hands it, with the page's origin and host, to the checks in
 * web_authn_check. The key enrol returns has to be kept by the caller, because authenticate needs
 * its id to find the credential and passes it on to verify the signature.
 */
import { fromBase64Url, randomBytes, toBase64Url } from "../../services/encryption_service/bytes.ts";
import { logFailure } from "../../services/log_service/logger.ts";
import type { BiometricAuth, BiometricKey } from "../biometric_auth.ts";
import { checkReply, supportedAlgorithms, verifyAssertion } from "./web_authn_check.ts";

/**
 * One minute in milliseconds, for both prompts.
 */
const promptTimeout = 60_000;

/**
 * Biometric unlock through the browser's platform authenticator. No server takes part: the key is
 * made on this device for this page's host and every assertion is checked here, against the public
 * key kept at enrolment.
 */
export class WebAuthnBiometricAuth implements BiometricAuth {
  constructor(
    private readonly page: { readonly location: Location; readonly document: Document } = window,
    private readonly credentials: CredentialsContainer = navigator.credentials,
  ) {}

  /**
   * The host name alone, without scheme or port, whereas origin below has both. A credential is
   * bound to this name, so one made under another host cannot be used here.
   */
  private get rpId(): string {
    return this.page.location.hostname;
  }

  private get origin(): string {
    return this.page.location.origin;
  }

  async isAvailable(): Promise<boolean> {
    if (typeof PublicKeyCredential === "undefined") return false;
    // A relying party is named by a host name; a page opened at an address can make no key.
    if (/^[\d.]+$|^\[/.test(this.rpId)) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async enrol(): Promise<BiometricKey | null> {
    // Must be the same bytes in the request and in checkReply, which ties the reply to this call.
    const challenge = randomBytes(32);
    let credential: Credential | null;
    try {
      credential = await this.credentials.create({
        publicKey: {
          rp: { id: this.rpId, name: this.page.document.title || this.rpId },
          // One key per enrolment; no account is named, nothing is discoverable.
          user: { id: randomBytes(16), name: "passcode", displayName: "passcode" },
          challenge,
          pubKeyCredParams: supportedAlgorithms.map((alg) => ({ type: "public-key", alg })),
          authenticatorSelection: {
            authenticatorAttachment: "platform",
            userVerification: "required",
            residentKey: "discouraged",
          },
          attestation: "none",
          timeout: promptTimeout,
        },
      });
    } catch (error) {
      // A prompt the user dismisses or lets time out also rejects, so it is logged as info and
      // ends as null like the other failures.
      logFailure("WebAuthnBiometricAuth.enrol(): ", error, "info");
      return null;
    }
    if (!(credential instanceof PublicKeyCredential)) return null;
    const response = credential.response;
    if (!(response instanceof AuthenticatorAttestationResponse)) return null;
    // The browser answers null for a key it cannot export; without a public key later assertions
    // could not be verified.
    const publicKey = response.getPublicKey();
    const algorithm = response.getPublicKeyAlgorithm();
    if (publicKey === null || !supportedAlgorithms.includes(algorithm)) return null;
    const data = await checkReply(
      { type: "webauthn.create", challenge, origin: this.origin, rpId: this.rpId },
      new Uint8Array(response.clientDataJSON),
      new Uint8Array(response.getAuthenticatorData()),
    );
    if (!data) return null;
    return {
      credentialId: toBase64Url(new Uint8Array(credential.rawId)),
      publicKey: toBase64Url(new Uint8Array(publicKey)),
      algorithm,
      signCount: data.signCount,
    };
  }

  async authenticate(key: BiometricKey): Promise<BiometricKey | null> {
    const challenge = randomBytes(32);
    let credential: Credential | null;
    try {
      credential = await this.credentials.get({
        publicKey: {
          challenge,
          rpId: this.rpId,
          allowCredentials: [{ type: "public-key", id: fromBase64Url(key.credentialId) }],
          userVerification: "required",
          timeout: promptTimeout,
        },
      });
    } catch (error) {
      logFailure("WebAuthnBiometricAuth.authenticate(): ", error, "info");
      return null;
    }
    if (!(credential instanceof PublicKeyCredential)) return null;
    // The reply must name the credential that was asked for, compared in the same base64url form
    // in which enrol stored it.
    if (toBase64Url(new Uint8Array(credential.rawId)) !== key.credentialId) return null;
    const response = credential.response;
    if (!(response instanceof AuthenticatorAssertionResponse)) return null;
    return verifyAssertion(
      key,
      { type: "webauthn.get", challenge, origin: this.origin, rpId: this.rpId },
      {
        clientDataJSON: new Uint8Array(response.clientDataJSON),
        authenticatorData: new Uint8Array(response.authenticatorData),
        signature: new Uint8Array(response.signature),
      },
    );
  }
}
