import { MdRefresh, MdWifiOff } from "react-icons/md";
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
  readonly message: string;
  readonly onRetry: () => void;
}

export function AsyncErrorView({ message, onRetry }: AsyncErrorViewProps) {
  return (
    <div className="z-centered z-async-error" role="alert" aria-label={`Erreur : ${message}`}>
      <MdWifiOff size={56} className="z-async-error-icon" aria-hidden />
      <p className="z-async-error-text">Impossible de charger les annonces</p>
      <FilledButton className="z-async-retry" icon={<MdRefresh size={20} />} onClick={onRetry}>
        Réessayer
      </FilledButton>
    </div>
  );
}
