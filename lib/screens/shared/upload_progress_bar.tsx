import { useId } from "react";
import "./upload_progress_bar.css";

export const UPLOAD_LABEL = "Envoi des photos…";

/** How far the photos of a write have gone, 0 to 100, as a bar a screen reader can read too. */
export function UploadProgressBar({ percent }: { readonly percent: number }) {
  const labelId = useId();
  const value = Math.max(0, Math.min(100, Math.round(percent)));
  return (
    <div className="upload-progress">
      <div className="upload-progress-text">
        <span id={labelId}>{UPLOAD_LABEL}</span>
        <span aria-hidden>{value} %</span>
      </div>
      <div
        className="upload-progress-track"
        role="progressbar"
        aria-labelledby={labelId}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={value}
        aria-valuetext={`${value} %`}
      >
        <div className="upload-progress-fill" style={{ width: `${value}%` }} />
      </div>
    </div>
  );
}
