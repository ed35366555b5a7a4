import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { ESimActivationStatus } from "../../../enums/esim_activation_status.ts";
import { drop } from "../../../helpers/drop.ts";
import type { ActivePackageDto } from "../../../models/common_dto/active_package_dto/active_package_dto.ts";
import type { ESimUsageDto } from "../../../models/esim_dto/esim_usage/e_sim_usage_dto.ts";
import type { ActiveSIMRouteArgs } from "../../../router/route_args.ts";
import type { ScreenProps } from "../../../router/route_names.ts";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { copyMessage } from "../../../widgets/copy_message.ts";
import { CustomTransparentListTile } from "../../../widgets/custom_transparent_list_tile.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { ESimUsage } from "./e_sim_usage.tsx";
import { CountryFlag, LoadFailure, ProgressBox, serverText } from "./esim_parts.tsx";
import "../settings.css";
import "../../../widgets/visually_hidden.css";
import "./esim.css";

const tileRadius = 16;

/** An address the picture may be loaded from: http or https, with no credentials in it. */
export function pictureAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return null;
    if (parsed.username !== "" || parsed.password !== "") return null;
    return parsed.href;
  } catch {
    return null;
  }
}

/** The installation QR picture, with a labelled stand-in while it loads and when it cannot be shown. */
function QrPicture({ url }: { readonly url: string }) {
  const { t } = useTranslation();
  const address = pictureAddress(url);
  const [phase, setPhase] = useState<"loading" | "shown" | "failed">(address === null ? "failed" : "loading");
  return (
    <div className="esim-qr">
      {address !== null && phase !== "failed" && (
        <img
          src={address}
          width={190}
          height={190}
          alt={t("esim.qr_code")}
          referrerPolicy="no-referrer"
          className={phase === "shown" ? "" : "esim-qr-pending"}
          onLoad={() => setPhase("shown")}
          onError={() => setPhase("failed")}
        />
      )}
      {phase !== "shown" && (
        <span
          className="esim-qr-placeholder"
          role="img"
          aria-label={t(phase === "failed" ? "esim.qr_failed" : "esim.qr_loading")}
        />
      )}
    </div>
  );
}

/** How to install an eSIM not yet activated: copy its activation code, or scan its picture. */
function Installation({ item }: { readonly item: ActivePackageDto }) {
  const { t } = useTranslation();
  const [announced, setAnnounced] = useState("");
  const copy = async () => {
    // The Part keeps the screen silent; screen readers still hear that it worked.
    if (await copyMessage(item.installation.data)) setAnnounced(t("esim.code_copied"));
  };
  return (
    <>
      <p className="esim-label">{t("titles.installation")}</p>
      <CustomTransparentListTile
        title={t("titles.activate_code")}
        subtitle={t("titles.copy_activation_code")}
        trailing={<VectorWidget assetPath="assets/vectors/copy.svg.vec" size={24} color="currentColor" />}
        topRadius={tileRadius}
        bottomRadius={tileRadius}
        onTap={() => drop(copy(), "ActiveSIMScreen.copy")}
      />
      <span className="visually-hidden" role="status">
        {announced}
      </span>
      <QrPicture url={item.installation.qrUrl} />
    </>
  );
}

/** One of the user's eSIMs: how to install it, or how much of its data is used. */
const ActiveSIMScreen = observer(function ActiveSIMScreen({ args }: ScreenProps) {
  const { t } = useTranslation();
  const { item, simBalanceState: state } = args as ActiveSIMRouteArgs;
  const [failed, setFailed] = useState(false);
  // The usage this screen loaded: a closing screen neither shows nor drops what a newer one loaded.
  const [own, setOwn] = useState<ESimUsageDto | null>(null);
  const ownNow = useRef(own);
  ownNow.current = own;
  const load = () => {
    setFailed(false);
    drop(
      state.getUsage(item.iccId).then((loaded) => {
        setOwn(state.eSimUsageDto);
        setFailed(!loaded);
      }),
      "ActiveSIMScreen.getUsage",
    );
  };
  useEffect(() => {
    load();
    // The next details screen starts with its spinner, never with this eSIM's figures.
    return () => {
      if (state.eSimUsageDto === ownNow.current) state.setUsageDto(null);
    };
    // Asked once, when the screen opens.
  }, [state, item]);

  const usage = own !== null && state.eSimUsageDto === own ? own : null;
  const part = () => {
    if (usage === null) {
      return failed ? (
        <LoadFailure text={t("esim.usage_failed")} onRetry={load} />
      ) : (
        <div className="esim-usage-progress">
          <ProgressBox height={40} label={t("titles.sivrel_profile")} />
        </div>
      );
    }
    if (usage.status === ESimActivationStatus.NOT_ACTIVE) return <Installation item={item} />;
    return <ESimUsage usage={usage} />;
  };

  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text help-title esim-title">{t("titles.sivrel_profile")}</h1>}
      backLabel={t("shell.back")}
      body={
        <div className="settings-body esim-body">
          <div className="esim-header">
            <CustomTransparentListTile
              title={item.name}
              subtitle={serverText(item.validity)}
              value={item.data}
              valueStyle={{ direction: "ltr", unicodeBidi: "isolate" }}
              leading={<CountryFlag code={item.country} size={22} />}
              leadingPadding={4}
              topRadius={tileRadius}
              bottomRadius={tileRadius}
            />
          </div>
          {part()}
        </div>
      }
    />
  );
});

export default ActiveSIMScreen;
