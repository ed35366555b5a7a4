/*
 * Shows the start page, whose one button replaces it with phone registration. After mounting, it
 * also starts decoding a few of its pictures from a timer, separately from the rendering of the
 * image elements.
 */
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { PhoneRegistrationRoute } from "../../router/route_names.ts";
import { router } from "../../router/navigator.ts";
import { LoadingButton } from "../../widgets/loading_button.tsx";
import "../sign_up/sign_up.css";
import "./welcome.css";

const folder = "/assets/welcome";
/**
 * File names without folder or extension; precacheImages adds both, so "pink_avatar" becomes
 * "/assets/welcome/pink_avatar.svg". They must give the same address as the image elements below,
 * or the early load would not serve them.
 */
const preloaded = ["blue_avatar", "green_avatar", "gray_avatar", "pink_avatar", "app_logo"];

/** Decodes the pictures ahead of their first paint; nothing waits for it, and a failure costs nothing. */
function precacheImages(): void {
  for (const name of preloaded) {
    const image = new Image();
    image.src = `${folder}/${name}.svg`;
    // The loop does not await, so the pictures load side by side. decode rejects for a picture
    // that is missing or broken, and the catch turns that into undefined, leaving no unhandled
    // rejection.
    drop(image.decode().catch(() => undefined));
  }
}

export default function WelcomeScreen() {
  const { t } = useTranslation();
  useEffect(() => {
    // The zero delay moves the work out of the effect into a later task, so mounting does not wait
    // for it.
    const timer = setTimeout(precacheImages, 0);
    // Leaving the page before the timer fires cancels the preload. Once it has fired, this does
    // nothing and running decodes go on.
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="welcome-screen">
      <div className="welcome-decor" aria-hidden="true">
        <div className="welcome-glow" />
        <img className="welcome-stars" src={`${folder}/stars.svg`} alt="" />
        <img className="welcome-wifi" src={`${folder}/wifi.svg`} alt="" />
        <img className="welcome-planet dark-only" src={`${folder}/planet.svg`} alt="" />
        <img className="welcome-logo light-only" src={`${folder}/app_logo.svg`} alt="" />
        <img className="welcome-logo dark-only" src={`${folder}/app_logo_dark.svg`} alt="" />
        <img className="welcome-portrait pink" src={`${folder}/pink_avatar.svg`} alt="" />
        <img className="welcome-portrait blue" src={`${folder}/blue_avatar.svg`} alt="" />
        <img className="welcome-portrait green" src={`${folder}/green_avatar.svg`} alt="" />
        <img className="welcome-portrait gray" src={`${folder}/gray_avatar.svg`} alt="" />
      </div>
      <div className="welcome-bottom">
        <p className="welcome-greeting" style={{ fontFamily: `"${t("titles.inter")}", var(--font-family)` }}>
          {t("titles.welcome")}
        </p>
        <h1 className="welcome-headline">{t("titles.fav_messenger").toLocaleUpperCase()}</h1>
        <LoadingButton
          fullWidth
          onPressed={() =>
            drop(
              router().pushAndPopAll([PhoneRegistrationRoute()]),
              "WelcomeScreen.navigateToPhoneRegistration",
            )
          }
        >
          {t("buttons.get_started")}
        </LoadingButton>
      </div>
    </div>
  );
}
