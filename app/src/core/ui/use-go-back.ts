import { useLocation, useNavigate } from "react-router";

/** Back in history when the app led here, else to the start, which redirects onward. */
export function useGoBack(): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return () => {
    if (location.key !== "default") void navigate(-1);
    else void navigate("/", { replace: true });
  };
}
