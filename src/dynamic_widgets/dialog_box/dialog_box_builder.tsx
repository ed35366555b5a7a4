import { observer } from "mobx-react-lite";
import { useEffect, useId, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { SpacesRepository } from "../../http/repositories/spaces_repository.ts";
import { useService } from "../../registry/use_service.ts";
import { useStackEntry } from "../../router/entry_context.ts";
import { spaceAddress } from "../../screens/spaces/space_address.ts";
import { log } from "../../services/log_service/logger.ts";
import { DashboardState } from "../../store/dashboard_state/dashboard_state.ts";
import { closeDialog } from "../../widgets/dialogs/dialog_closing.ts";
import { defineBuilder, type BuilderViewProps } from "../builder_kit/define_builder.tsx";
import { Mark } from "../builder_kit/marks.tsx";
import { defineModel, type ModelOf } from "../builder_kit/model_kit.ts";
import { dig } from "../builder_kit/page_key.ts";
import { cornerRadiusCss, insetsCss } from "../builder_kit/value_forms.ts";
import { cornerField, insetsField, layoutFields } from "../card_item/card_layout.ts";
import { claimRejected } from "./claim_reply.ts";
import "../../widgets/kit.css";
import "./dialog_box.css";

const dialogFields = {
  dialogBoxBorderRadius: cornerField(),
  dialogBoxMargin: insetsField(25),
  dialogBoxPadding: insetsField(16),
  ...layoutFields,
};
export const DialogBoxBuilderModel = defineModel("DialogBoxBuilder", dialogFields);

const rawText = (args: unknown, key: string): string | null => {
  const value = dig(args, key);
  return typeof value === "string" ? value : null;
};

function SpaceIcon({ address, radius }: { address: string | null; radius: string }) {
  const { t } = useTranslation();
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  return (
    <div className="dialog-box-icon">
      {address !== null && state !== "failed" && (
        <img
          src={address}
          alt=""
          width={150}
          style={{ borderRadius: radius, display: state === "shown" ? undefined : "none" }}
          onLoad={() => setState("shown")}
          onError={() => setState("failed")}
        />
      )}
      {state === "loading" && address !== null && (
        <span className="dialog-box-icon-box" role="progressbar" aria-label={t("space_page.loading")}>
          <span className="spinner dialog-box-spinner" />
        </span>
      )}
      {(state === "failed" || address === null) && (
        <span className="dialog-box-icon-box dialog-box-icon-failed">
          <Mark name="error" size={32} />
        </span>
      )}
    </div>
  );
}

/** The voucher dialog: a code posted to the space's server, closing once the server takes it. */
const _DialogBox = observer(function _DialogBox({
  model,
  data,
}: BuilderViewProps<ModelOf<typeof dialogFields>>) {
  const { t } = useTranslation();
  const scope = useStackEntry();
  const space = useService(DashboardState).spacesState.currentSpace;
  const fieldId = useId();
  const errorId = useId();
  const [{ _path, _httpMethod }] = useState(() => ({
    _path: rawText(data.args, "path"),
    _httpMethod: rawText(data.args, "http_method"),
  }));
  const [voucher, setVoucher] = useState("");
  const [error, setError] = useState("");
  // One claim at a time: a second press while the first is answered would spend the code twice.
  const busy = useRef(false);
  const open = useRef(true);
  const title = dig(model.item, "title");
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const _onTap = async () => {
    if (_path === null || _httpMethod === null || busy.current) return;
    if (space === null || space.uid === null || space.baseUrl === null) return;
    busy.current = true;
    let result: unknown = null;
    try {
      result = await SpacesRepository.processAction(_path, space.baseUrl, space.uid, {
        httpMethod: _httpMethod,
        payload: { promo_code: voucher },
      });
    } catch (failure) {
      log(`_DialogBoxState._onTap() Error: ${String(failure)}`, { level: "error" });
    } finally {
      busy.current = false;
    }
    if (!open.current || result === null || result === undefined) return;
    if (claimRejected(result)) {
      setError(t("Voucher is incorrect"));
      return;
    }
    open.current = false;
    closeDialog(scope, { hasModal: false });
  };

  return (
    <form
      className="dialog-box"
      style={{
        ...insetsCss(model.dialogBoxPadding),
        borderRadius: cornerRadiusCss(model.dialogBoxBorderRadius),
      }}
      onSubmit={(event) => {
        event.preventDefault();
        void _onTap();
      }}
    >
      <SpaceIcon
        address={spaceAddress(space?.icon, "media")?.href ?? null}
        radius={cornerRadiusCss(model.imageBorderRadius)}
      />
      {typeof title === "string" && (
        <h2 className="dialog-box-title" dir="auto">
          {title}
        </h2>
      )}
      <label className="visually-hidden" htmlFor={fieldId}>
        {t("Voucher")}
      </label>
      <input
        id={fieldId}
        className="dialog-box-field"
        placeholder={t("Voucher")}
        value={voucher}
        autoComplete="off"
        aria-describedby={error === "" ? undefined : errorId}
        onChange={(event) => setVoucher(event.currentTarget.value)}
      />
      <p id={errorId} className="dialog-box-error" role="alert">
        {error}
      </p>
      <button type="submit" className="dialog-box-claim">
        {t("Claim")}
      </button>
    </form>
  );
});

export const builder = defineBuilder("DialogBoxBuilder", DialogBoxBuilderModel, _DialogBox);
