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
  /** The failure's own text, word for word, in smaller grey type under the title. */
  readonly detail?: string;
  readonly icon?: ReactNode;
}

export function AsyncErrorView({ message, onRetry, title, detail, icon }: AsyncErrorViewProps) {
  return (
    <div className="z-centered z-async-error" role="alert" aria-label={`Erreur : ${message}`}>
      <span className="z-async-error-icon" aria-hidden>
        {icon ?? <MdWifiOff size={56} />}
      </span>
      <p className={detail === undefined ? "z-async-error-text" : "z-async-error-headline"}>
        {title}
      </p>
      {detail === undefined ? null : <p className="z-async-error-detail">{detail}</p>}
      <FilledButton className="z-async-retry" icon={<MdRefresh size={20} />} onClick={onRetry}>
        Réessayer
      </FilledButton>
    </div>
  );
}

/**
 * A failed load under a red icon: a French headline saying what failed, then the failure's own
 * text word for word (without a headline, the text alone).
 */
export function AsyncFailureView({
  headline,
  text,
  onRetry,
}: {
  readonly headline?: string;
  readonly text: string;
  readonly onRetry: () => void;
}) {
  return (
    <AsyncErrorView
      message={headline === undefined ? text : `${headline} ${text}`}
      title={headline ?? text}
      detail={headline === undefined ? undefined : text}
      icon={<MdErrorOutline size={56} className="z-async-failure-icon" />}
      onRetry={onRetry}
    />
  );
}
