import type { SmsRetriever } from "../sms_retriever.ts";

interface OtpCredential {
  readonly code: string;
}

/** WebOTP: the browser reads the code from an SMS bound to this origin, with the user's consent. */
export class WebOtpSmsRetriever implements SmsRetriever {
  private readonly abort = new AbortController();

  static available(): boolean {
    return typeof window !== "undefined" && "OTPCredential" in window;
  }

  async getSmsCode(): Promise<string | null> {
    try {
      const credential = (await navigator.credentials.get({
        otp: { transport: ["sms"] },
        signal: this.abort.signal,
      } as CredentialRequestOptions)) as OtpCredential | null;
      return credential?.code ?? null;
    } catch {
      // Aborted when the screen goes away, or refused by the user: no code either way.
      return null;
    }
  }

  dispose(): void {
    this.abort.abort();
  }
}
