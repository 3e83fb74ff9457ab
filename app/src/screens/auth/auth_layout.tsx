import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useId } from 'react';
import { AlertBox } from '../../ui/alert_box';
import { Icon } from '../../ui/icon';
import './auth.css';

interface AuthLayoutProps {
  /** The flat title bar with a back control; the login screen has none. */
  titleBar?: { title: string; onBack: () => void };
  tileIcon: string;
  tileSize: number;
  title: string;
  titleSize: number;
  subtitle: string;
  error?: string | undefined;
  success?: string | undefined;
  children: ReactNode;
}

/** The gradient page shared by the sign-in and account screens. */
export function AuthLayout(props: AuthLayoutProps) {
  const { titleBar, tileSize } = props;
  return (
    <div className="auth-page">
      {titleBar && (
        <header className="auth-title-bar">
          <button type="button" className="auth-back" aria-label="Voltar" onClick={titleBar.onBack}>
            <Icon src={arrowBack} />
          </button>
          <h1>{titleBar.title}</h1>
        </header>
      )}
      <div className="auth-scroll">
        <div className="auth-brand">
          <div className="auth-tile" style={{ width: tileSize, height: tileSize }}>
            <Icon src={props.tileIcon} style={{ width: tileSize / 2, height: tileSize / 2 }} />
          </div>
          <h2 style={{ fontSize: props.titleSize }}>{props.title}</h2>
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

interface AuthFieldProps {
  label: string;
  icon: string;
  value: string;
  onChange: (value: string) => void;
  kind?: 'text' | 'email' | 'password' | 'number';
}

export function AuthField({ label, icon, value, onChange, kind = 'text' }: AuthFieldProps) {
  const id = useId();
  return (
    <div className="auth-field">
      <Icon src={icon} />
      <div className="field-body">
        <input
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
