import { drop } from "../helpers/drop.ts";
import { urlLauncher } from "../platform/url_launcher.ts";
import { deploymentText } from "../services/flavor_service.ts";
import { log, logError } from "../services/log_service/logger.ts";

const openable = new Set(["http:", "https:", "mailto:", "tel:", "sms:"]);

/** A link as it may be logged: no query and no fragment, which can carry ids, codes or numbers. */
function loggable(url: URL): string {
  return url.protocol === "http:" || url.protocol === "https:"
    ? `${url.origin}${url.pathname}`
    : url.protocol;
}

/** Opens a web, mail, telephone or SMS link outside the app; any other link is refused. */
export function openExternalLink(link: string): Promise<void> {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    log("AppUtils.openExternalLink(): not a link");
    return Promise.resolve();
  }
  if (!openable.has(url.protocol)) {
    log(`AppUtils.openExternalLink(): refused ${loggable(url)}`);
    return Promise.resolve();
  }
  urlLauncher().launch(url);
  return Promise.resolve();
}

/** Opens the dialler with the number. */
export function makeCall(number: string): Promise<void> {
  log("AppUtils.makeCall()");
  try {
    const url = new URL(`tel:${number}`);
    if (urlLauncher().canLaunch(url)) urlLauncher().launch(url);
  } catch (error) {
    logError("AppUtils.makeCall", error);
  }
  return Promise.resolve();
}

/** Opens the app's page in the application store. */
export function openStore(): Promise<void> {
  return openExternalLink(deploymentText("appStoreUrl"));
}

/** Opens the sibling health app's share link, or its store page when nothing opens the link. */
export function openMarbek(): Promise<void> {
  const share = new URL(`https://${deploymentText("healthAppHost")}/share?channel=1139`);
  if (urlLauncher().canLaunch(share)) urlLauncher().launch(share);
  else drop(openExternalLink(deploymentText("healthAppStoreUrl")), "AppUtils.openMarbek");
  return Promise.resolve();
}

/** Opens the SMS composer for the first number with an invitation; never fails, errors are logged. */
export function inviteSMS(numbers: readonly string[]): Promise<void> {
  log("AppUtils.inviteSMS()");
  try {
    const first = numbers[0];
    if (first === undefined) throw new Error("No number to invite");
    const url = new URL(
      `sms:${first}?body=Join%20me%20on%20Ondrel%0A${encodeURIComponent(deploymentText("appStoreUrl"))}`,
    );
    if (urlLauncher().canLaunch(url)) urlLauncher().launch(url);
  } catch (error) {
    log(`AppUtils.inviteSMS(): Error: ${String(error)}`, { level: "error" });
  }
  return Promise.resolve();
}
