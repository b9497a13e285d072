/*
 * Sizes the logo from a fixed width and the shared aspect ratio, so its space is reserved before
 * the image loads.
 */
import { LOGO_ASPECT, LOGO_SRC, LOGO_SRCSET } from "./logo";

/** The branded waiting page: the logo centred, a small spinner near the bottom, no text. */
export function BrandedLoading() {
  // The spinner is positioned absolutely, so it does not push the logo off centre. Its progressbar
  // role carries no value, which marks the progress as indeterminate.
  return (
    <div
      className="safe-area relative box-border flex h-dvh w-full items-center justify-center bg-bg"
      aria-busy="true"
    >
      <img
        src={LOGO_SRC}
        srcSet={LOGO_SRCSET}
        sizes="220px"
        width={220}
        height={Math.round(220 / LOGO_ASPECT)}
        alt="Tivrelle"
        decoding="async"
      />
      <span
        role="progressbar"
        aria-label="Chargement"
        className="spinner absolute left-1/2 -translate-x-1/2 text-muted"
        style={{
          width: 24,
          height: 24,
          borderWidth: 2,
          bottom: "calc(56px + env(safe-area-inset-bottom))",
        }}
      />
    </div>
  );
}
