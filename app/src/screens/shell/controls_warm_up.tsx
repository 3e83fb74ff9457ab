import '../../ui/ionic';
import { IonSelectOption } from '@ionic/react';
import { startTransition, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { PickSelect } from '../../ui/pick_select';
import { SwitchRow } from '../../ui/switch_row';
import { whenIdle } from '../../ui/when_idle';

type Stage = 'waiting' | 'drawn' | 'done';

const ignore = () => undefined;

/**
 * The Ionic controls that the quotes tab is the first to draw (its filter's drop-downs and switch),
 * drawn once, never laid out, at an idle moment after the shell shows, then removed. A control's first
 * instance costs the most (its styles built, its code compiled), so the tap on the tab no longer
 * waits for that. Outside every page, not displayed (so unseen by assistive technology too).
 */
export function ControlsWarmUp() {
  const [stage, setStage] = useState<Stage>('waiting');
  useEffect(() => {
    if (stage === 'done') return;
    return whenIdle(() => startTransition(() => setStage(stage === 'waiting' ? 'drawn' : 'done')));
  }, [stage]);
  if (stage !== 'drawn') return null;
  return createPortal(
    <div className="controls-warm-up">
      <PickSelect<string>
        className="form-field"
        fill="outline"
        labelPlacement="floating"
        label="-"
        value=""
        onPick={ignore}
      >
        <IonSelectOption value="">-</IonSelectOption>
        <IonSelectOption value="-">-</IonSelectOption>
      </PickSelect>
      <SwitchRow title="-" subtitle="-" checked={false} onChange={ignore} />
    </div>,
    document.body,
  );
}
