import { VectorWidget } from "./vector_widget.tsx";

/** The coloured tile of a settings row: a 30 by 30 rounded square with the icon at 20. */
export function LeadingIcon({ icon, color }: { readonly icon: string; readonly color: string }) {
  return (
    <span className="leading-icon" style={{ background: color }} aria-hidden="true">
      <VectorWidget assetPath={icon} size={20} color="#ffffff" />
    </span>
  );
}
