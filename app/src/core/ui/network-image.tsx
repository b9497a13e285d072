import { useState, type CSSProperties, type ReactNode } from "react";

export type ImageState = "loading" | "loaded" | "failed";

export interface NetworkImageProps {
  /** No address is the failed state at once. */
  readonly src: string | null;
  readonly alt?: string;
  /** The box: give it its size or aspect ratio so nothing shifts when the picture arrives. */
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly fit?: "cover" | "contain";
  /** Below the fold: let the browser fetch it when it comes near the screen. */
  readonly lazy?: boolean;
  /** Drawn while the picture loads. */
  readonly loading?: ReactNode;
  /** Drawn when the picture fails or has no address; null with `collapse` takes no space. */
  readonly failed?: ReactNode;
  /** A failed picture removes the whole box. */
  readonly collapse?: boolean;
}

/** A picture from the network with its three states, each fallback drawn by the caller. */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts over from the loading state.
  return <ImageForSource key={props.src ?? ""} {...props} />;
}

function ImageForSource({
  src,
  alt = "",
  className = "",
  style,
  fit = "cover",
  lazy = false,
  loading,
  failed,
  collapse = false,
}: NetworkImageProps) {
  const [state, setState] = useState<ImageState>(src ? "loading" : "failed");
  if (state === "failed" && collapse) return null;
  return (
    <div className={`relative overflow-hidden ${className}`} style={style} data-image-state={state}>
      {state === "loading" && loading}
      {state === "failed" && failed}
      {src && state !== "failed" && (
        <img
          src={src}
          alt={alt}
          loading={lazy ? "lazy" : "eager"}
          decoding="async"
          draggable={false}
          className="absolute inset-0 h-full w-full"
          style={{ objectFit: fit, opacity: state === "loaded" ? 1 : 0 }}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
        />
      )}
    </div>
  );
}
