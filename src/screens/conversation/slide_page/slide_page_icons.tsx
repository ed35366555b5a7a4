/** The viewer's own filled icons, in the current colour. */
function Icon({ size, d }: { readonly size: number; readonly d: string }) {
  // The paths are drawn on a 24 by 24 grid that the view box scales to `size`. The icon is hidden
  // from assistive technology, so the button around it has to carry the label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

export const PlayIcon = ({ size }: { readonly size: number }) => <Icon size={size} d="M8 5.5v13l10.5-6.5z" />;

/**
 * Two bars 3.5 units wide, from 7 to 10.5 and from 13.5 to 17, mirrored about the centre at 12.
 */
export const PauseIcon = ({ size }: { readonly size: number }) => (
  <Icon size={size} d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" />
);

export const FullScreenIcon = ({ size }: { readonly size: number }) => (
  <Icon size={size} d="M4 4h6v2H6v4H4zM14 4h6v6h-2V6h-4zM4 14h2v4h4v2H4zM18 14h2v6h-6v-2h4z" />
);

export const FullScreenExitIcon = ({ size }: { readonly size: number }) => (
  <Icon size={size} d="M8 4h2v6H4V8h4zM14 4h2v4h4v2h-6zM4 14h6v6H8v-4H4zM14 14h6v2h-4v4h-2z" />
);
