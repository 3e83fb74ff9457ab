import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useId } from 'react';
import { AlertBox } from '../../ui/alert_box';
import { Icon } from '../../ui/icon';
import './auth.css';

interface AuthLayoutProps {
  /**
   * Given on the screens opened over the login: they have a flat title bar with the title and a
   * back control, and a smaller brand than the login's own.
   */
  onBack?: () => void;
  tileIcon: string;
  title: string;
  subtitle: string;
  error?: string | undefined;
  success?: string | undefined;
  children: ReactNode;
}

/** Sizes of the brand's tile and title: the login's, and those of the screens opened over it. */
const loginBrand = { tile: 56, title: 24 };
const openedBrand = { tile: 48, title: 22 };

/** The gradient page shared by the sign-in and account screens. */
export function AuthLayout(props: AuthLayoutProps) {
  const { onBack } = props;
  const brand = onBack ? openedBrand : loginBrand;
  return (
    <div className="auth-page">
      {onBack && (
        <header className="auth-title-bar">
          <button type="button" className="auth-back" aria-label="Voltar" onClick={onBack}>
            <Icon src={arrowBack} />
          </button>
          <h1>{props.title}</h1>
        </header>
      )}
      <div className="auth-scroll">
        <div className="auth-brand">
          <div className="auth-tile" style={{ width: brand.tile, height: brand.tile }}>
            <Icon src={props.tileIcon} style={{ width: brand.tile / 2, height: brand.tile / 2 }} />
          </div>
          <h2 style={{ fontSize: brand.title }}>{props.title}</h2>
        </div>
        <p className="auth-subtitle">{props.subtitle}</p>
        <form className="auth-card" noValidate onSubmit={(event) => event.preventDefault()}>
          {props.error !== undefined && <AlertBox kind="error" message={props.error} />}
          {props.success !== undefined && <AlertBox kind="success" message={props.success} />}
          {props.children}
        </form>
      </div>
    </div>
  );
}

type AuthFieldKind = 'text' | 'email' | 'password' | 'number';

interface AuthFieldProps {
  label: string;
  icon: string;
  value: string;
  onChange: (value: string) => void;
  kind?: AuthFieldKind;
}

export function AuthField({ label, icon, value, onChange, kind = 'text' }: AuthFieldProps) {
  const id = useId();
  return (
    <div className="auth-field">
      <Icon src={icon} />
      <div className="field-body">
        <input
          className="plain-input"
          id={id}
          type={kind === 'number' ? 'text' : kind}
          inputMode={kind === 'number' ? 'numeric' : kind === 'email' ? 'email' : undefined}
          autoComplete={kind === 'password' ? 'off' : undefined}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder=" "
          value={value}
          onChange={(event) => onChange(event.target.value)}
          // Only the button submits; the keyboard's action key does not.
          onKeyDown={(event) => {
            if (event.key === 'Enter') event.preventDefault();
          }}
        />
        <label htmlFor={id}>{label}</label>
      </div>
    </div>
  );
}

/** One line of a form's table of fields. */
export interface AuthFieldEntry<F extends string> {
  field: F;
  label: string;
  icon: string;
  kind?: AuthFieldKind;
}

/** A form's fields from its table, each showing and changing the value of its name. */
export function AuthFields<F extends string>({
  entries,
  values,
  onChange,
}: {
  entries: readonly AuthFieldEntry<F>[];
  values: Readonly<Record<F, string>>;
  onChange: (field: F, value: string) => void;
}) {
  return entries.map(({ field, label, icon, kind }) => (
    <AuthField
      key={field}
      label={label}
      icon={icon}
      kind={kind}
      value={values[field]}
      onChange={(value) => onChange(field, value)}
    />
  ));
}

export function AuthButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  return (
    <button type="button" className="auth-button" disabled={busy} onClick={onPress}>
      {busy ? <span className="spinner small white" role="progressbar" aria-label={label} /> : label}
    </button>
  );
}

export function AuthLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" className="auth-link" onClick={onPress}>
      {label}
    </button>
  );
}
