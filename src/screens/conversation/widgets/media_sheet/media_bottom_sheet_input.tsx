import { useLayoutEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { LoadingButton } from "../../../../widgets/loading_button.tsx";
import "./media_sheet.css";

/** The caption field grows with its text up to this height, then scrolls. */
export const captionMaxHeight = 300;

export interface MediaBottomSheetInputProps {
  /** Gets the caption exactly as typed, also when empty. */
  readonly onSend: (caption: string) => void;
  readonly isLoading?: boolean;
}

/** The caption field and send button under the gallery grid while assets are ticked. */
export function MediaBottomSheetInput({ onSend, isLoading = false }: MediaBottomSheetInputProps) {
  const { t } = useTranslation();
  const [text, setText] = useState("");
  const field = useRef<HTMLTextAreaElement | null>(null);
  useLayoutEffect(() => {
    const element = field.current;
    if (element === null) return;
    element.style.height = "auto";
    element.style.height = `${Math.min(element.scrollHeight, captionMaxHeight)}px`;
  }, [text]);
  return (
    <div className="media-sheet-input">
      <div className="media-sheet-caption">
        <textarea
          ref={field}
          className="media-sheet-caption-field"
          rows={1}
          value={text}
          placeholder={t("titles.add_caption")}
          aria-label={t("titles.add_caption")}
          enterKeyHint="next"
          inputMode="text"
          autoCapitalize="none"
          onChange={(event) => setText(event.target.value)}
        />
      </div>
      <LoadingButton
        onPressed={() => onSend(field.current?.value ?? text)}
        isLoading={isLoading}
        borderRadius={50}
        foregroundColor="#131315"
        backgroundColor="#ddf154"
        height={44}
      >
        {t("buttons.send")}
      </LoadingButton>
    </div>
  );
}
