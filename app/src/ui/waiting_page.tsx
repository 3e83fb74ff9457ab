/**
 * A page showing only a spinner, announced to screen readers as "Carregando".
 */
export function WaitingPage() {
  return (
    <div className="waiting-page">
      <span className="spinner" role="progressbar" aria-label="Carregando" />
    </div>
  );
}
