import type { MouseEvent } from 'react';
import './pieces.css';

/** A flat button of coloured text, as cards use for their secondary action. */
export function TextButton({ label, onPress }: { label: string; onPress: (event: MouseEvent) => void }) {
  return (
    <button type="button" className="text-button" onClick={onPress}>
      {label}
    </button>
  );
}
