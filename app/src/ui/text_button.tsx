import type { MouseEvent } from 'react';
import { Icon } from './icon';
import './pieces.css';

/** A flat button of coloured text, as cards use for their secondary action; an icon may lead. */
export function TextButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon?: string;
  onPress: (event: MouseEvent) => void;
}) {
  return (
    <button type="button" className="text-button" onClick={onPress}>
      {icon && <Icon src={icon} />}
      {label}
    </button>
  );
}
