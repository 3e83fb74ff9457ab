/*
 * Draws the product form and leaves its values and rules to ProductFormState. Each field shows
 * text from the state and sends edits back through setField, which redraws the form. Saving and
 * deleting go through the state too, which closes the screen by the navigator or leaves an error
 * for FormPage to show. The active switch and the usage box appear just for an existing product.
 */
import '../../ui/ionic';
import { IonButton, IonIcon } from '@ionic/react';
import { cashOutline, cubeOutline, documentTextOutline, trashOutline } from 'ionicons/icons';
import { useAuthService } from '../../app_services';
import type { Product } from '../../models/product';
import { useScreenNavigator } from '../../navigation/navigator_view';
import { FormField } from '../../ui/form_field';
import { FormPage } from '../../ui/form_page';
import { FormTextArea } from '../../ui/form_text_area';
import { MoneyInputFormatter } from '../../ui/input_formatters';
import { SaveButton } from '../../ui/save_button';
import { SwitchRow } from '../../ui/switch_row';
import { useMessenger } from '../../ui/use_messenger';
import { useScreenState } from '../use_screen_state';
import { ProductFormState } from './product_form_state';
import './products.css';

/** Creates a product, or edits, switches and deletes the one given; closes with true after a save or delete. */
export function ProductFormScreen({ product }: { product?: Product }) {
  // The form takes the API service, navigator and messenger from hooks and hands them to its
  // state; the messenger is what asks for confirmation before a delete.
  const auth = useAuthService();
  const navigator = useScreenNavigator();
  const messenger = useMessenger();
  const state = useScreenState(() => new ProductFormState(auth.api, navigator, messenger, product));
  // The fields object is changed in place by setField, so the inputs follow it through the state's
  // redraws, not through a new object.
  const { fields, usedCount } = state;
  // A product used by 3 quotes shows the usage box and no delete button; with 0 uses it is the
  // other way round. Save and delete share the saving flag, so the delete button is disabled while
  // either request runs. The switch has its own flag, toggling.
  return (
    <FormPage
      title={state.isEditing ? 'Editar produto' : 'Novo produto'}
      onBack={() => navigator.close()}
      error={state.error}
    >
      <FormField
        label="Nome"
        icon={cubeOutline}
        value={fields.name}
        onChange={(text) => state.setField('name', text)}
      />
      <FormTextArea
        label="Descricao"
        icon={documentTextOutline}
        rows={1}
        maxRows={4}
        value={fields.description}
        onChange={(text) => state.setField('description', text)}
      />
      <FormField
        label="Preco"
        icon={cashOutline}
        inputMode="numeric"
        formatter={MoneyInputFormatter}
        helperText="Valor maximo: R$ 9.999.999,99"
        value={fields.price}
        onChange={(text) => state.setField('price', text)}
      />
      {state.isEditing && (
        <>
          {usedCount >= 1 && <div className="usage-box">Produto usado em {usedCount} orcamento(s).</div>}
          <SwitchRow
            title={state.isActive ? 'Produto ativo' : 'Produto desativado'}
            subtitle={
              usedCount < 1
                ? 'Produtos sem uso podem ser desativados ou excluidos.'
                : 'Produtos usados em orcamentos podem ser desativados.'
            }
            checked={state.isActive}
            disabled={state.toggling}
            onChange={(checked) => void state.setActive(checked)}
          />
        </>
      )}
      <SaveButton label="Salvar" busy={state.saving} onPress={() => void state.save()} />
      {state.canDelete && (
        <IonButton
          className="delete-button"
          fill="clear"
          color="danger"
          disabled={state.saving}
          onClick={() => void state.delete()}
        >
          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
          Excluir produto
        </IonButton>
      )}
    </FormPage>
  );
}
