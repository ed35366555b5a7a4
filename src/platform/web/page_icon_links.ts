import type { LauncherDevices, LauncherIcons } from "../launcher_icons.ts";

const pictures: Readonly<Record<string, string>> = {
  launcher: "/assets/app_icon/icon.png",
  dark: "/assets/app_icon/dark-icon.png",
};

/** A browser has no launcher icons to switch; the page's favicon and touch icon show the choice instead. */
export class PageIconLinks implements LauncherIcons {
  constructor(private readonly page: Document | null) {}

  isSupported(): Promise<boolean> {
    return Promise.resolve(false);
  }

  alternateIconName(): Promise<string | null> {
    return Promise.resolve(null);
  }

  changeIcon(name: string, _devices: LauncherDevices, _silent: boolean): Promise<void> {
    return Promise.reject(new Error(`The browser cannot switch the launcher icon to "${name}"`));
  }

  showChoice(name: string): void {
    const picture = pictures[name];
    if (this.page === null || picture === undefined) return;
    for (const link of this.page.querySelectorAll<HTMLLinkElement>(
      'link[rel="icon"], link[rel="apple-touch-icon"]',
    )) {
      // A change has the browser fetch the picture again: at start the links already show the default.
      if (link.getAttribute("href") === picture && link.type === "image/png") continue;
      link.type = "image/png";
      link.href = picture;
    }
  }
}
