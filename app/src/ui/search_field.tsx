import { search } from 'ionicons/icons';
import { FormField } from './form_field';
import './pieces.css';

/** The search box at the head of a list, in a card of its own. */
export function SearchField(props: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <div className="app-card search-card">
      <FormField icon={search} {...props} />
    </div>
  );
}
