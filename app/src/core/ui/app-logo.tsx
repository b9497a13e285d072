import { LOGO_ASPECT, LOGO_SRC, LOGO_SRCSET } from "./logo";

/** The logo at a given height, sized up front so nothing moves when it arrives. */
export function AppLogo({ height }: { height: number }) {
  const width = Math.round(height * LOGO_ASPECT);
  return (
    <img
      src={LOGO_SRC}
      srcSet={LOGO_SRCSET}
      sizes={`${width}px`}
      alt="Tivrelle"
      height={height}
      width={width}
      className="shrink-0"
      style={{ height, width }}
    />
  );
}
