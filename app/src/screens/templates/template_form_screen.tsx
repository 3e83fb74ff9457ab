/*
 * Draws the form for a contract template and leaves its rules to TemplateFormState. The state
 * holds the field texts, the error and the saving flag; each keystroke goes to setField, and the
 * inputs show what the state then holds. Saving also runs in the state, which has the navigator
 * and so can close the screen.
 */
import '../../ui/ionic';
import { useAuthService } from '../../app_services';
import type { ContractTemplate } from '../../models/contract';
import { useScreenNavigator } from '../../navigation/navigator_view';
import { FormField } from '../../ui/form_field';
import { FormPage } from '../../ui/form_page';
import { FormTextArea } from '../../ui/form_text_area';
import { SaveButton } from '../../ui/save_button';
import { useScreenState } from '../use_screen_state';
import { TemplateFormState } from './template_form_state';

/** Creates a contract template, or edits the one given; closes with true after a save. */
export function TemplateFormScreen({ template }: { template?: ContractTemplate }) {
  const auth = useAuthService();
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new TemplateFormState(auth.api, navigator, template));
  // Going back closes without a value, which lets the opener tell it from a save.
  return (
    <FormPage
      title={state.isEditing ? 'Editar modelo' : 'Novo modelo'}
      onBack={() => navigator.close()}
      error={state.error}
    >
      <FormField label="Nome" value={state.fields.name} onChange={(text) => state.setField('name', text)} />
      <FormTextArea
        label="Conteudo (HTML simples)"
        rows={3}
        maxRows={6}
        value={state.fields.content}
        onChange={(text) => state.setField('content', text)}
      />
      <SaveButton label="Salvar" busy={state.saving} onPress={() => void state.save()} />
    </FormPage>
  );
}
