import type { ReactNode } from "react";
import {
  MdArrowBack,
  MdLockOutline,
  MdMailOutline,
  MdVisibility,
  MdVisibilityOff,
} from "react-icons/md";
import { IconButton, TextField } from "../../core/ui/controls";
import "./account_widgets.css";

interface AccountHeaderProps {
  readonly title: string;
  readonly subtitle: string;
  readonly onBack: () => void;
  readonly children?: ReactNode;
}

/** The green band at the top of the sign-in and account creation screens. */
export function AccountHeader({ title, subtitle, onBack, children }: AccountHeaderProps) {
  return (
    <header className="account-header">
      <div className="account-header-bar">
        <IconButton
          label="Retour"
          icon={<MdArrowBack size={24} />}
          className="account-back"
          onClick={onBack}
        />
      </div>
      {children}
      <h1 className="account-title">{title}</h1>
      <p className="account-subtitle">{subtitle}</p>
    </header>
  );
}

interface PasswordFieldProps {
  readonly label: string;
  readonly value: string;
  readonly obscure: boolean;
  readonly onChange: (value: string) => void;
  readonly onToggleObscure: () => void;
  readonly autoComplete: "current-password" | "new-password";
  readonly placeholder?: string;
  /** A problem shown under the field. */
  readonly error?: string | null;
  /** The id of a message about this field shown elsewhere (the sign-in error). */
  readonly describedBy?: string;
}

/** A password field with a lock icon and the eye button that shows or hides its characters. */
export function PasswordField({
  label,
  value,
  obscure,
  onChange,
  onToggleObscure,
  autoComplete,
  placeholder,
  error,
  describedBy,
}: PasswordFieldProps) {
  return (
    <TextField
      label={label}
      error={error}
      {...(describedBy === undefined ? {} : { "aria-describedby": describedBy })}
      type={obscure ? "password" : "text"}
      value={value}
      placeholder={placeholder}
      autoComplete={autoComplete}
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      onChange={(event) => onChange(event.target.value)}
      prefix={<MdLockOutline size={20} aria-hidden />}
      suffix={
        <IconButton
          label={obscure ? "Afficher le mot de passe" : "Masquer le mot de passe"}
          icon={obscure ? <MdVisibility size={22} /> : <MdVisibilityOff size={22} />}
          className="account-eye"
          // Keeps the focus (and the phone keyboard) in the field while the user checks the text.
          onMouseDown={(event) => event.preventDefault()}
          onClick={onToggleObscure}
        />
      }
    />
  );
}

interface EmailFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The id of a message about this field shown elsewhere (the sign-in error). */
  readonly describedBy?: string;
}

/**
 * An e-mail address field: a text input with the e-mail keyboard, since a real e-mail input
 * would drop spaces that must reach the backend exactly as typed.
 */
export function EmailField({ label, value, onChange, describedBy }: EmailFieldProps) {
  return (
    <TextField
      label={label}
      aria-describedby={describedBy}
      type="text"
      inputMode="email"
      autoComplete="email"
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      prefix={<MdMailOutline size={20} aria-hidden />}
    />
  );
}

/** A label that gives way to a spinner while busy, yet keeps naming the button. */
export function busyLabel(label: string, busy: boolean): ReactNode {
  return busy ? <span className="z-visually-hidden">{label}</span> : label;
}
