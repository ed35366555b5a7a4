import { useTranslation } from "react-i18next";
import { ToastMessageType } from "../enums/toast_message_type.ts";
import { GlassWidget } from "./glass_widget.tsx";
import { PressEffect } from "./press_effect.tsx";
import { SwipeWidget } from "./swipe_widget.tsx";
import { VectorWidget } from "./vector_widget.tsx";

const looks: Partial<Record<ToastMessageType, { icon: string; color: string }>> = {
  SUCCESS: { icon: "assets/vectors/razod/filled/check-circle.svg.vec", color: "#a5f59c" },
  ERROR: { icon: "assets/vectors/razod/filled/cross-octagon.svg.vec", color: "#ff4c4c" },
};

export interface ToastDecoratorRoundedProps {
  readonly message: string;
  readonly type: ToastMessageType;
  readonly onClose: () => void;
  readonly textColor?: string | undefined;
}

/** The toast's glass card: kind icon, title and message, and a close button; an upward swipe closes it. */
export function ToastDecoratorRounded({ message, type, onClose, textColor }: ToastDecoratorRoundedProps) {
  const { t } = useTranslation();
  const look = looks[type];
  return (
    <div className="toast" role={type === "ERROR" ? "alert" : "status"}>
      <SwipeWidget onSwipeUp={onClose}>
        {GlassWidget.asGlass(
          <div className="toast-card">
            <div className="toast-body">
              {look && <VectorWidget assetPath={look.icon} size={36} color={look.color} />}
              <div className="toast-texts" style={{ color: textColor }}>
                <span className="toast-title">{ToastMessageType.heading(type)}</span>
                <span className="toast-message">{message}</span>
              </div>
            </div>
            <PressEffect onTap={onClose} label={t("shell.close")} className="toast-close">
              <VectorWidget
                assetPath="assets/vectors/razod/line/close.svg.vec"
                size={20}
                color="var(--scheme-on-secondary)"
              />
            </PressEffect>
          </div>,
          0xffa5c0fd,
          { blurX: 50, blurY: 50, clipBorderRadius: 18 },
        )}
      </SwipeWidget>
    </div>
  );
}
