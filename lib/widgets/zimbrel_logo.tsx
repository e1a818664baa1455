// In the script itself: the app bar draws it in the same frame, with no request of its own.
import logoUrl from "../assets/icon/zimbrel_logo.svg?inline";

/** The logo, a square of `size` pixels clipped to a rounded square. */
export function ZimbrelLogo({ size }: { readonly size: number }) {
  return (
    <img
      src={logoUrl}
      width={size}
      height={size}
      alt="Zimbrel"
      style={{ borderRadius: size * 0.28, objectFit: "contain", display: "block", flexShrink: 0 }}
    />
  );
}
