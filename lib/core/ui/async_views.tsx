import type { ReactNode } from "react";
import { MdErrorOutline, MdRefresh, MdWifiOff } from "react-icons/md";
import { FilledButton, Spinner } from "./controls";
import "./async_views.css";

/** A centred spinner announced to assistive technology by `message`. */
export function AsyncLoadingView({ message }: { readonly message: string }) {
  return (
    <div className="z-centered" role="status" aria-live="polite" aria-label={message}>
      <Spinner />
    </div>
  );
}

interface AsyncErrorViewProps {
  /** Read out to assistive technology after "Erreur : ". */
  readonly message: string;
  readonly onRetry: () => void;
  /** The visible text: each screen gives its own wording. */
  readonly title: string;
  readonly icon?: ReactNode;
}

export function AsyncErrorView({ message, onRetry, title, icon }: AsyncErrorViewProps) {
  return (
    <div className="z-centered z-async-error" role="alert" aria-label={`Erreur : ${message}`}>
      <span className="z-async-error-icon" aria-hidden>
        {icon ?? <MdWifiOff size={56} />}
      </span>
      <p className="z-async-error-text">{title}</p>
      <FilledButton className="z-async-retry" icon={<MdRefresh size={20} />} onClick={onRetry}>
        Réessayer
      </FilledButton>
    </div>
  );
}

/** A failed load whose own text is both shown and read out, under a red icon. */
export function AsyncFailureView({
  text,
  onRetry,
}: {
  readonly text: string;
  readonly onRetry: () => void;
}) {
  return (
    <AsyncErrorView
      message={text}
      title={text}
      icon={<MdErrorOutline size={56} className="z-async-failure-icon" />}
      onRetry={onRetry}
    />
  );
}
