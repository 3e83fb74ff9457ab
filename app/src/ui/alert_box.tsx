/*
 * Draws an error or success message with its icon; errors interrupt a screen reader, successes
 * wait their turn.
 */
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { Icon } from './icon';

export function AlertBox({ kind, message }: { kind: 'error' | 'success'; message: string }) {
  return (
    <div className={`alert-box ${kind}`} role={kind === 'error' ? 'alert' : 'status'}>
      <Icon src={kind === 'error' ? alertCircle : checkmarkCircle} />
      <span>{message}</span>
    </div>
  );
}
