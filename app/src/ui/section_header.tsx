import { Icon } from './icon';
import './pieces.css';

/** A list section's title row: a small accent bar, an icon and the title. */
export function SectionHeader({ icon, title }: { icon: string; title: string }) {
  return (
    <div className="section-header">
      <span className="section-accent" aria-hidden="true" />
      <Icon src={icon} />
      <h2>{title}</h2>
    </div>
  );
}
