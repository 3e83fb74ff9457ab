/*
 * Draws the form for a service kit and passes every edit straight to a `ServiceKitFormState`,
 * which owns the texts, the product lines, the error and the save. The components keep no state of
 * their own: a field shows what the state or its line holds, and a change comes back through a
 * setter. While the state loads, a progress indicator stands in for the whole form, so no field
 * can be edited before the products and the kit are there. A successful save closes the screen
 * from within the state, not from here.
 */
import '../../ui/ionic';
import { IonButton, IonContent, IonIcon, IonSelectOption } from '@ionic/react';
import { PickSelect } from '../../ui/pick_select';
import { add } from 'ionicons/icons';
import { useAuthService } from '../../app_services';
import { useScreenNavigator } from '../../navigation/navigator_view';
import { AppBar } from '../../ui/app_bar';
import { CenteredProgress } from '../../ui/centered_progress';
import { FormField } from '../../ui/form_field';
import { FormTextArea } from '../../ui/form_text_area';
import { DigitsOnlyInputFormatter } from '../../ui/input_formatters';
import { SaveButton } from '../../ui/save_button';
import { SwitchRow } from '../../ui/switch_row';
import { TextButton } from '../../ui/text_button';
import { unreadableValueMessage } from '../../ui/typed_amount';
import { useScreenState } from '../use_screen_state';
import type { KitFormLine } from './kit_form_line';
import { ServiceKitFormState } from './service_kit_form_state';
import './service_kits.css';

/**
 * Edits one line through the state instead of writing to the line, so the view is told of the
 * change. Fields show the line's raw texts, not its parsed numbers: an emptied quantity stays
 * blank on screen although the line counts it as 1. The price error waits for `pricesChecked`,
 * which a refused save sets, so a half-typed amount is not marked on the first pass.
 */
function KitLineCard({ line, state }: { line: KitFormLine; state: ServiceKitFormState }) {
  return (
    <div className="app-card kit-line">
      <PickSelect<number>
        className="form-field"
        fill="outline"
        labelPlacement="floating"
        label="Produto/servico"
        value={line.productId}
        onPick={(productId) => state.setLineProduct(line, productId)}
      >
        {state.products.map((product) => (
          <IonSelectOption key={product.id} value={product.id}>
            {product.name}
          </IonSelectOption>
        ))}
      </PickSelect>
      <FormField
        label="Quantidade"
        inputMode="numeric"
        formatter={DigitsOnlyInputFormatter}
        value={line.quantityText}
        onChange={(text) => state.setLineQuantity(line, text)}
      />
      <FormField
        label="Preco personalizado"
        inputMode="decimal"
        helperText="Deixe em branco para usar o preco atual do produto"
        errorText={state.pricesChecked && line.priceUnreadable ? unreadableValueMessage : undefined}
        value={line.priceText}
        onChange={(text) => state.setLinePrice(line, text)}
      />
      <div className="catalog-card-foot">
        <TextButton label="Remover" onPress={() => state.removeLine(line)} />
      </div>
    </div>
  );
}

/** Creates a kit, or edits the one with the given id; closes with true after a save. */
export function ServiceKitFormScreen({ kitId }: { kitId?: number }) {
  const auth = useAuthService();
  const navigator = useScreenNavigator();
  // Without a `kitId` the state creates: it starts with one line for the first product, if there
  // is any, and saves through `createKit`. With one it loads that kit and updates it. The
  // navigator is handed over so that the state can close the form with true after a save; the back
  // button closes it without a result.
  const state = useScreenState(() => new ServiceKitFormState(auth.api, navigator, kitId));
  // Lines are keyed by `line.key` and not by product, since two lines may name the same product.
  // The save button is not disabled during a save; the state ignores a second tap.
  return (
    <div className="ion-page">
      <AppBar title={state.isEdit ? 'Editar kit' : 'Novo kit'} onBack={() => navigator.close()} />
      <IonContent>
        {state.loading ? (
          <CenteredProgress />
        ) : (
          <form className="kit-form" noValidate onSubmit={(event) => event.preventDefault()}>
            {state.error !== undefined && (
              <p className="kit-form-error" role="alert">
                {state.error}
              </p>
            )}
            <FormField label="Nome do kit" value={state.name} onChange={(text) => state.setName(text)} />
            <FormTextArea
              label="Descricao"
              rows={1}
              maxRows={2}
              value={state.description}
              onChange={(text) => state.setDescription(text)}
            />
            <SwitchRow
              title="Kit ativo"
              checked={state.isActive}
              onChange={(checked) => state.setActive(checked)}
            />
            <h2 className="kit-form-heading">Itens</h2>
            {state.lines.map((line) => (
              <KitLineCard key={line.key} line={line} state={state} />
            ))}
            <IonButton
              className="kit-add-line"
              fill="outline"
              disabled={!state.canAddLine}
              onClick={() => state.addLine()}
            >
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              Adicionar item ao kit
            </IonButton>
            <SaveButton label={state.isEdit ? 'Salvar kit' : 'Criar kit'} onPress={() => void state.save()} />
          </form>
        )}
      </IonContent>
    </div>
  );
}
