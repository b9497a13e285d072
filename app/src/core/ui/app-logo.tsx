import { LOGO_ASPECT, LOGO_SRC, LOGO_SRCSET } from "./logo";

/** The logo at a given height, sized up front so nothing moves when it arrives. */
export function AppLogo({ height }: { height: number }) {
  return (
    <img
      src={LOGO_SRC}
      srcSet={LOGO_SRCSET}
      alt="Tivrelle"
      height={height}
      width={Math.round(height * LOGO_ASPECT)}
      className="shrink-0"
      style={{ height, width: Math.round(height * LOGO_ASPECT) }}
    />
  );
}
