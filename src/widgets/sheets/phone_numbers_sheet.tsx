import { useStackEntry } from "../../router/entry_context.ts";
import { PressEffect } from "../press_effect.tsx";
import "./phone_numbers_sheet.css";

/** A contact's numbers in their stored order; a tap closes the sheet with that number. */
export function PhoneNumbersSheet({ numbers }: { readonly numbers: readonly string[] }) {
  const { close } = useStackEntry();
  return (
    <ul className="phone-numbers-sheet">
      {numbers.map((number, index) => (
        <li key={`${index}:${number}`}>
          <PressEffect className="phone-numbers-entry" onTap={() => close(number)}>
            <bdi dir="ltr">{number}</bdi>
          </PressEffect>
          <hr className="phone-numbers-divider" />
        </li>
      ))}
    </ul>
  );
}
