import './pieces.css';

/** A list that holds a single text: an error, or the note that there is nothing to show. */
export function ListMessage({ text }: { text: string }) {
  return <p className="list-message">{text}</p>;
}
