import './pieces.css';

/** A small rounded label reading "label: value"; `color` tints its text. */
export function PillLight({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <span className="pill-light" style={color ? { color } : undefined}>
      {label}: {value}
    </span>
  );
}
