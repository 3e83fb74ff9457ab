import './pieces.css';

/** The one progress indicator a screen shows while it loads. */
export function CenteredProgress() {
  return (
    <div className="centered-progress">
      <span className="spinner" role="progressbar" aria-label="Carregando" />
    </div>
  );
}
