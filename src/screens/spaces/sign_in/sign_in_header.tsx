import type { Space } from "../../../storage/collections/space.ts";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { IconWidget } from "../widgets/icon_widget.tsx";
import { spaceColor } from "../widgets/space_colors.ts";

/** The space's title for the bar: its name, when it has one. */
export function SignInTitle({ space }: { readonly space: Space }) {
  if (!space.name) return null;
  return (
    <h1 className="sign-in-bar-title one-line">
      <bdi>{space.name}</bdi>
    </h1>
  );
}

/** The icon box, the name with the verified mark, and the description, over both sign-in forms. */
export function SignInHeader({ space }: { readonly space: Space }) {
  return (
    <>
      {space.icon ? (
        <span className="sign-in-icon" style={{ background: spaceColor(space.color) ?? undefined }}>
          <IconWidget icon={space.icon} darkIcon={space.darkIcon} name={space.name} />
        </span>
      ) : null}
      <span className="sign-in-name-row">
        <span className="sign-in-name">
          <bdi>{space.name ?? ""}</bdi>
        </span>
        {space.badge === 1 && (
          <VectorWidget assetPath="assets/vectors/razod/filled/verified.svg.vec" size={19} color="#a5f59c" />
        )}
      </span>
      {space.description ? <p className="sign-in-description">{space.description}</p> : null}
    </>
  );
}
