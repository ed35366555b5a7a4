import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { screenSettled } from "./settled.ts";

/**
 * Checks the page with axe once the screen is at rest and fails the journey on any serious or critical
 * finding, each listed with the elements it names. Soft, so that one journey reports every screen it
 * passes. A sheet still fading in shows its texts blended with what lies under them, which reads as a
 * contrast failure that no user sees.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await screenSettled(page);
  // The legacy mode runs axe inside the page itself; the other mode opens a blank page of its own in the
  // journey's context to assemble the results.
  const { violations } = await new AxeBuilder({ page }).setLegacyMode().analyze();
  const findings = violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes.map((node) => `  ${node.target.join(" ")}: ${node.failureSummary ?? ""}`).join("\n"),
    );
  expect.soft(findings, `accessibility of ${what}`).toEqual([]);
}
