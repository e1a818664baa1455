import type {
  ButtonHTMLAttributes,
  InputHTMLAttributes,
  ReactNode,
  SelectHTMLAttributes,
  TextareaHTMLAttributes,
} from "react";
import { MdArrowBack, MdRefresh } from "react-icons/md";
import { useNavigator } from "../navigation/navigator";
import { useElementId } from "./element_id";

interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "children"> {
  /** The tooltip text, which is also the accessible name. */
  readonly label: string;
  readonly icon: ReactNode;
}

export function IconButton({ label, icon, className, type, ...rest }: IconButtonProps) {
  return (
    <button
      type={type ?? "button"}
      className={className ? `z-icon-btn ${className}` : "z-icon-btn"}
      aria-label={label}
      title={label}
      {...rest}
    >
      {icon}
    </button>
  );
}

/** The app bar's "Actualiser" action: loads the screen's content again. */
export function RefreshAction({ onRefresh }: { readonly onRefresh: () => void }) {
  return (
    <IconButton label="Actualiser" icon={<MdRefresh size={24} aria-hidden />} onClick={onRefresh} />
  );
}

export function BackButton({ onBack }: { readonly onBack?: () => void }) {
  const navigator = useNavigator();
  return (
    <IconButton
      label="Retour"
      icon={<MdArrowBack size={24} />}
      onClick={onBack ?? (() => navigator.pop())}
    />
  );
}

interface AppBarProps {
  readonly title: ReactNode;
  /** Shows the back arrow (default for pushed pages). */
  readonly back?: boolean;
  readonly onBack?: () => void;
  readonly leading?: ReactNode;
  readonly actions?: ReactNode;
}

export function AppBar({ title, back, onBack, leading, actions }: AppBarProps) {
  return (
    <header className="z-appbar">
      {back || onBack ? (
        <span className="z-appbar-leading">
          <BackButton onBack={onBack} />
        </span>
      ) : leading ? (
        <span className="z-appbar-leading">{leading}</span>
      ) : null}
      {typeof title === "string" ? <h1 className="z-appbar-title">{title}</h1> : title}
      {actions ? <div className="z-appbar-actions">{actions}</div> : null}
    </header>
  );
}

interface SpinnerProps {
  /** White on a filled button. */
  readonly small?: boolean;
  /** Edge in pixels of an inline brand spinner (a send or toggle in progress). */
  readonly size?: number;
  readonly label?: string;
}

export function Spinner({ small, size, label }: SpinnerProps) {
  const className = small ? "z-spinner z-spinner-small" : "z-spinner";
  const style =
    size === undefined ? undefined : { width: size, height: size, borderWidth: 2, flexShrink: 0 };
  if (label === undefined) return <span className={className} style={style} aria-hidden />;
  return <span className={className} style={style} role="progressbar" aria-label={label} />;
}

interface ActionButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  readonly icon?: ReactNode;
  /**
   * While true the button shows a spinner instead of its icon and refuses taps, but stays
   * focusable (`aria-disabled`, not `disabled`): the focus stays where the user left it.
   */
  readonly busy?: boolean;
}

function ActionButton({
  base,
  icon,
  busy,
  disabled,
  children,
  className,
  type,
  onClick,
  ...rest
}: ActionButtonProps & { readonly base: string }) {
  return (
    <button
      type={type ?? "button"}
      className={className ? `${base} ${className}` : base}
      disabled={disabled && !busy}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      onClick={(event) => {
        if (busy) {
          // A submit button would otherwise send its form a second time.
          event.preventDefault();
          return;
        }
        onClick?.(event);
      }}
      {...rest}
    >
      {busy ? <Spinner small /> : icon}
      {children}
    </button>
  );
}

export function FilledButton(props: ActionButtonProps) {
  return <ActionButton base="z-btn-filled" {...props} />;
}

export function OutlinedButton(props: ActionButtonProps) {
  return <ActionButton base="z-btn-outlined" {...props} />;
}

export function TextButton(props: ActionButtonProps) {
  return <ActionButton base="z-btn-text" {...props} />;
}

interface FieldFrameProps {
  readonly id: string;
  readonly label?: string;
  readonly error?: string | null;
  readonly prefix?: ReactNode;
  readonly suffix?: ReactNode;
  readonly children: ReactNode;
}

function FieldFrame({ id, label, error, prefix, suffix, children }: FieldFrameProps) {
  return (
    <div className="z-field">
      {label ? (
        <label className="z-field-label" htmlFor={id}>
          {label}
        </label>
      ) : null}
      <div className={error ? "z-input-box z-invalid" : "z-input-box"}>
        {prefix ? <span className="z-input-icon">{prefix}</span> : null}
        {children}
        {suffix}
      </div>
      {error ? (
        <span className="z-field-error" id={`${id}-error`}>
          {error}
        </span>
      ) : null}
    </div>
  );
}

interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "prefix"> {
  readonly label?: string;
  readonly error?: string | null;
  readonly prefix?: ReactNode;
  readonly suffix?: ReactNode;
}

/** A filled text field labelled by its label text (the accessible name). */
export function TextField({ label, error, prefix, suffix, id, ...rest }: TextFieldProps) {
  const ownId = useElementId();
  const fieldId = id ?? ownId;
  return (
    <FieldFrame id={fieldId} label={label} error={error} prefix={prefix} suffix={suffix}>
      <input
        id={fieldId}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${fieldId}-error` : undefined}
        {...rest}
      />
    </FieldFrame>
  );
}

interface TextAreaFieldProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  readonly label?: string;
  readonly error?: string | null;
}

export function TextAreaField({ label, error, id, ...rest }: TextAreaFieldProps) {
  const ownId = useElementId();
  const fieldId = id ?? ownId;
  return (
    <FieldFrame id={fieldId} label={label} error={error}>
      <textarea id={fieldId} aria-invalid={error ? true : undefined} {...rest} />
    </FieldFrame>
  );
}

export interface Choice {
  readonly value: string;
  readonly label: string;
}

interface SelectFieldProps
  extends Omit<SelectHTMLAttributes<HTMLSelectElement>, "value" | "onChange"> {
  readonly label: string;
  /**
   * null shows the "none" entry (or the first choice without one). A held value outside the
   * choices shows an empty entry rather than a choice it is not, and stays held until another pick.
   */
  readonly value: string | null;
  readonly noneLabel?: string;
  readonly choices: readonly Choice[];
  readonly onChange: (value: string | null) => void;
}

const NONE = "";
// No code of a choice table looks like this, so it never stands for a real choice.
const OUTSIDE = "__outside__";

/** A native drop-down (the best picker on phones); `noneLabel` adds the "none" entry. */
export function SelectField({
  label,
  value,
  noneLabel,
  choices,
  onChange,
  id,
  ...rest
}: SelectFieldProps) {
  const ownId = useElementId();
  const fieldId = id ?? ownId;
  const known = value === null || choices.some((choice) => choice.value === value);
  return (
    <FieldFrame id={fieldId} label={label}>
      <select
        id={fieldId}
        value={value === null ? NONE : known ? value : OUTSIDE}
        onChange={(event) => {
          const picked = event.target.value;
          if (picked !== OUTSIDE) onChange(picked === NONE ? null : picked);
        }}
        {...rest}
      >
        {known ? null : <option value={OUTSIDE} disabled />}
        {noneLabel !== undefined ? <option value={NONE}>{noneLabel}</option> : null}
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
    </FieldFrame>
  );
}
