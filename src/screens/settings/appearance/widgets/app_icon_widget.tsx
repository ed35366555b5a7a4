import { useTranslation } from "react-i18next";
import { AppIcon } from "../../../../enums/app_icon.ts";

const pictures: Readonly<Record<AppIcon, string>> = {
  [AppIcon.DEFAULT]: "assets/app_icon/icon.png",
  [AppIcon.DARK]: "assets/app_icon/dark-icon.png",
};
const titles: Readonly<Record<AppIcon, string>> = {
  [AppIcon.DEFAULT]: "titles.default",
  [AppIcon.DARK]: "titles.dark",
};
const borderColors: Readonly<Record<AppIcon, string>> = {
  [AppIcon.DEFAULT]: "var(--brightness-text-color)",
  [AppIcon.DARK]: "#ddf154",
};

/** One launcher icon: its picture, framed in its colour while chosen, over its title. */
export function AppIconWidget({
  icon,
  isSelected,
}: {
  readonly icon: AppIcon;
  readonly isSelected: boolean;
}) {
  const { t } = useTranslation();
  return (
    <span className="app-icon">
      <img
        className="app-icon-picture"
        src={`/${pictures[icon]}`}
        alt=""
        width={60}
        height={60}
        style={{ borderColor: isSelected ? borderColors[icon] : "transparent" }}
      />
      <span className="app-icon-title" style={{ fontWeight: isSelected ? 700 : 500 }}>
        {t(titles[icon])}
      </span>
    </span>
  );
}
