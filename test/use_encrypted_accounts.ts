import { afterEach } from "vitest";
import type { SettingsOverrides } from "../server/settings.ts";
import { setAccountTokens } from "../src/http/account_tokens.ts";
import { setBearerTokenSource } from "../src/http/bearer_token_source.ts";
import { useStandIn, type StandIn } from "./support/http/http_test_kit.ts";
import { EncryptedAccounts } from "./encrypted_accounts.ts";
import { testArgon2 } from "./node_client.ts";

/** The stand-in with the key service's test parameters. */
export function useEncryptedStandIn(settings: SettingsOverrides = {}): StandIn {
  return useStandIn({ ...settings, keyService: { argon2: testArgon2, ...settings.keyService } });
}

/** Accounts on a stand-in of the test file. */
export function useEncryptedAccounts(
  settings: SettingsOverrides = {},
): EncryptedAccounts & { standIn: StandIn } {
  const standIn = useEncryptedStandIn(settings);
  const accounts = new EncryptedAccounts(standIn) as EncryptedAccounts & { standIn: StandIn };
  // The REST client is handed back to the stand-in after each test.
  afterEach(() => {
    accounts.devices.length = 0;
    setAccountTokens(standIn.tokens);
    setBearerTokenSource(standIn.bearer);
  });
  return accounts;
}
