import { TextButton } from './text_button';
import './pieces.css';

/** The foot of a card that opens on a tap: "Detalhes" opens it too, without the tap reaching the card. */
export function DetailsFoot({ onOpen }: { onOpen: () => void }) {
  return (
    <div className="catalog-card-foot">
      <TextButton
        label="Detalhes"
        onPress={(event) => {
          event.stopPropagation();
          onOpen();
        }}
      />
    </div>
  );
}
