import { VectorWidget } from "../../../widgets/vector_widget.tsx";

/** A settings row's leading icon. */
export function SettingsIcon({ path }: { readonly path: string }) {
  return <VectorWidget assetPath={path} size={24} color="var(--brightness-text-color)" />;
}

/** The trailing arrow of a row that opens a screen; it points the reading way. */
export function SettingsArrow() {
  return (
    <VectorWidget
      assetPath="assets/vectors/arrow-left.svg.vec"
      size={20}
      color="var(--brightness-text-color)"
      className="settings-arrow"
    />
  );
}
