/*
 * Draws the form for a new quote and connects it to a single QuoteEditorState, which holds the
 * clients, lines, discount, notes and error. The components read their texts from that state and
 * pass user input back to its methods, keeping no form data of their own. When the state needs an
 * answer from the user, it calls one of the openers handed to its constructor and waits for the
 * promise. Those openers are built here from bottom sheets, an alert and pushed form screens, so
 * the state itself stays free of rendering.
 */
import '../../ui/ionic';
import { IonContent, IonInput, IonSelectOption, useIonAlert } from '@ionic/react';
import { PickSelect } from '../../ui/pick_select';
import { addCircleOutline, chevronDown, layersOutline, personAddOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import { useAuthService } from '../../app_services';
import type { Client } from '../../models/client';
import type { Product } from '../../models/product';
import { useNavigator, useScreenNavigator } from '../../navigation/navigator_view';
import { AlertBox } from '../../ui/alert_box';
import { AppBar } from '../../ui/app_bar';
import { BottomSheet } from '../../ui/bottom_sheet';
import { CenteredProgress } from '../../ui/centered_progress';
import { FormField } from '../../ui/form_field';
import { FormTextArea } from '../../ui/form_text_area';
import { formatCurrencyGrouped } from '../../ui/format';
import { applyFormatter } from '../../ui/formatted_input';
import { Icon } from '../../ui/icon';
import { DecimalInputFormatter, MoneyInputFormatter } from '../../ui/input_formatters';
import { usePendingRequest } from '../../ui/pending_request';
import { SaveButton } from '../../ui/save_button';
import { TextButton } from '../../ui/text_button';
import { ClientFormScreen } from '../clients/client_form_screen';
import { ProductFormScreen } from '../products/product_form_screen';
import { useScreenState } from '../use_screen_state';
import type { CatalogSheetArgs } from './catalog_sheet';
import { CatalogSheet } from './catalog_sheet';
import type { CatalogSelection } from './catalog_selection';
import type { KitMode } from './kit_lines';
import { QuoteEditorState } from './quote_editor_state';
import type { QuoteLine } from './quote_line';
import type { EditorDiscountType } from './quote_totals';
import { RecordSearchSheet } from './record_search_sheet';
import './quotes.css';

/**
 * The order here is the order in the picker. The empty string is the state's value for no
 * discount, and DiscountSection maps it to undefined and back for the control.
 */
const discountChoices: ReadonlyArray<[EditorDiscountType, string]> = [
  ['', 'Sem desconto'],
  ['percent', 'Percentual (%)'],
  ['fixed', 'Valor fixo (R$)'],
];

/**
 * Totals are held in cents and divided just before formatting, so 39999 is formatted as 399.99.
 */
const shownCents = (cents: number) => formatCurrencyGrouped(cents / 100);

/** A square button of the secondary tone holding one icon; its label is also its tooltip. */
function TonalIconButton({ label, icon, onPress }: { label: string; icon: string; onPress: () => void }) {
  return (
    <button type="button" className="tonal-icon-button" aria-label={label} title={label} onClick={onPress}>
      <Icon src={icon} />
    </button>
  );
}

/** A field-like button that shows the chosen record and opens its search sheet. */
function SelectorField({ label, text, onPress }: { label: string; text: string; onPress: () => void }) {
  return (
    <button type="button" className="selector-field" aria-label={label} onClick={onPress}>
      <span className="selector-text">{text}</span>
      <Icon src={chevronDown} />
    </button>
  );
}

/**
 * The state's methods receive the line object itself, not its index. The position is for display,
 * so the cards after a removed one are renumbered without affecting which line a handler changes.
 * Quantity and price travel as the typed text, and the read-only total is taken from the line,
 * which keeps the arithmetic out of the card.
 */
function LineCard({ state, line, position }: { state: QuoteEditorState; line: QuoteLine; position: number }) {
  return (
    <section className="app-card quote-line-card" aria-label={`Item ${position}`}>
      <div className="quote-line-head">
        <span className="line-pill">Item {position}</span>
        <TextButton label="Remover" onPress={() => state.removeLine(line)} />
      </div>
      <div className="selector-row">
        <SelectorField
          label="Produto"
          text={state.productLabel(line)}
          onPress={() => void state.openProductSearch(line)}
        />
        <TonalIconButton
          label="Cadastro rápido de produto"
          icon={addCircleOutline}
          onPress={() => void state.quickAddProduct(line)}
        />
      </div>
      <FormField
        label="Quantidade"
        inputMode="numeric"
        value={line.quantityText}
        onChange={(text) => state.setLineQuantity(line, text)}
      />
      <FormField
        label="Preco unitario"
        inputMode="numeric"
        formatter={MoneyInputFormatter}
        helperText="Valor maximo: R$ 9.999.999,99"
        value={line.priceText}
        onChange={(text) => state.setLinePrice(line, text)}
      />
      <IonInput
        className="form-field"
        fill="outline"
        labelPlacement="floating"
        label="Valor total"
        readonly
        value={line.totalText}
      />
    </section>
  );
}

/**
 * The amount arrives already formatted, a leading minus included; the two flags add nothing but
 * CSS classes.
 */
function SummaryLine({
  label,
  amount,
  bold = false,
  danger = false,
}: {
  label: string;
  amount: string;
  bold?: boolean;
  danger?: boolean;
}) {
  return (
    <div className={`summary-line${bold ? ' bold' : ''}${danger ? ' danger' : ''}`}>
      <span className="summary-label">{label}</span>
      <span className="summary-amount">{amount}</span>
    </div>
  );
}

/**
 * The value field stays visible when no discount type is chosen, while the summary appears once a
 * type is set. Choosing "Sem desconto" therefore hides the three amounts but leaves the typed
 * value in the state.
 */
function DiscountSection({ state }: { state: QuoteEditorState }) {
  // Read once per render, so the subtotal, discount and total shown belong to the same
  // calculation.
  const { subtotalCents, discountCents, totalCents } = state.totals;
  return (
    <section className="quote-editor-section" aria-label="Desconto">
      <h3 className="quote-editor-title">Desconto</h3>
      <div className="discount-row">
        <PickSelect<EditorDiscountType | undefined>
          className="form-field discount-type"
          fill="outline"
          aria-label="Tipo de desconto"
          // No entry shows while there is no discount, "Sem desconto" included.
          value={state.discountType === '' ? undefined : state.discountType}
          onPick={(type) => state.setDiscountType(type ?? '')}
        >
          {discountChoices.map(([value, label]) => (
            <IonSelectOption key={label} value={value}>
              {label}
            </IonSelectOption>
          ))}
        </PickSelect>
        <IonInput
          className="form-field discount-value"
          fill="outline"
          aria-label="Valor do desconto"
          inputmode="decimal"
          value={state.discountText}
          onIonInput={(event) =>
            state.setDiscountText(applyFormatter(event.target, DecimalInputFormatter, state.discountText))
          }
        />
      </div>
      {state.discountType !== '' && (
        <div className="quote-summary">
          <SummaryLine label="Subtotal" amount={shownCents(subtotalCents)} />
          <SummaryLine label="Desconto" amount={`- ${shownCents(discountCents)}`} danger />
          <SummaryLine label="Total" amount={shownCents(totalCents)} bold />
        </div>
      )}
    </section>
  );
}

/** Writes a new quote; closes with true once it is saved. */
export function QuoteEditorScreen() {
  const auth = useAuthService();
  const navigator = useNavigator();
  const screenNavigator = useScreenNavigator();
  const [presentAlert] = useIonAlert();
  // The type arguments pair what a sheet is given with what it hands back: the catalogue returns a
  // selection, and the two searches return a number, the id of the chosen record. Each request is
  // used twice, by the state through its open function and by the BottomSheet below that is bound
  // to it.
  const catalogSheet = usePendingRequest<CatalogSheetArgs, CatalogSelection>();
  const productSheet = usePendingRequest<readonly Product[], number>();
  const clientSheet = usePendingRequest<readonly Client[], number>();

  // Turns the alert into a promise that the state can await. The callback keeps its identity for
  // as long as presentAlert does.
  const chooseKitMode = useCallback(
    () =>
      new Promise<KitMode | undefined>((resolve) => {
        // The promise returned by presentAlert concerns showing the alert, not the answer, so it
        // is discarded and the outer promise is settled from the dismissal instead.
        void presentAlert({
          header: 'Aplicar kit',
          message: 'Deseja somar o kit aos itens atuais ou substituir os itens do orçamento?',
          buttons: [
            { text: 'Substituir', role: 'replace' },
            { text: 'Somar', role: 'append' },
          ],
          // Dismissal happens for both buttons and for a tap outside, so resolving here covers
          // every way out. Resolving in button handlers would leave the state waiting after a tap
          // outside.
          onDidDismiss: (event: CustomEvent<{ role?: string }>) => {
            const role = event.detail.role;
            // Other roles, such as the one for a tap on the backdrop, become undefined, which the
            // state takes as leaving the lines alone.
            resolve(role === 'replace' || role === 'append' ? role : undefined);
          },
        });
      }),
    [presentAlert],
  );

  // The state gets the API for its requests, the screen navigator to close this screen after a
  // save, and the openers for whatever needs the user.
  const state = useScreenState(
    () =>
      new QuoteEditorState(auth.api, screenNavigator, {
        // The state passes kits and products as two arguments while a request carries one value,
        // so they are packed into the object that is later spread into CatalogSheet. The search
        // sheets take a single list and can hand over their open function directly.
        catalog: (kits, products) => catalogSheet.open({ kits, products }),
        productSearch: productSheet.open,
        clientSearch: clientSheet.open,
        chooseKitMode,
        // The form opens as a screen of its own and reports whether something was saved. The state
        // fetches the clients again on true and does nothing on false or undefined.
        clientForm: () => navigator.push<boolean>(<ClientFormScreen />),
        productForm: () => navigator.push<boolean>(<ProductFormScreen />),
      }),
  );

  // The error box stands at the top: bring it into view wherever the user is.
  const content = useRef<HTMLIonContentElement>(null);
  // Depends on the error text, so ordinary renders while the user types do not move the page. The
  // scroll takes 300 milliseconds. The content element is rendered in the loading state too, so
  // the ref does not depend on the form being shown.
  useEffect(() => {
    if (state.error !== undefined) void content.current?.scrollToTop(300);
  }, [state.error]);

  // While loading, a progress indicator replaces the form, whereas the sheets sit outside that
  // choice and stay mounted. Line cards use line.key as their React key, not the index, so
  // removing the first line does not hand its inputs to the second. The save button is given the
  // state's saving flag, and the state itself also ignores a second save while one is running.
  return (
    <div className="ion-page">
      <AppBar title="Novo orcamento" onBack={() => screenNavigator.close()} />
      <IonContent ref={content}>
        {state.loading ? (
          <CenteredProgress />
        ) : (
          <div className="quote-editor">
            {state.error !== undefined && <AlertBox kind="error" message={state.error} />}
            <div className="selector-row">
              <SelectorField
                label="Cliente"
                text={state.clientLabel}
                onPress={() => void state.openClientSearch()}
              />
              <TonalIconButton
                label="Cadastro rápido de cliente"
                icon={personAddOutline}
                onPress={() => void state.quickAddClient()}
              />
            </div>
            <FormTextArea
              label="Observacoes"
              rows={4}
              maxRows={6}
              value={state.notes}
              onChange={(text) => state.setNotes(text)}
            />
            <section className="quote-editor-section" aria-label="Itens">
              <h3 className="quote-editor-title">Itens</h3>
              <div className="items-actions">
                <button
                  type="button"
                  className="outlined-button"
                  onClick={() => void state.openCatalogPicker()}
                >
                  <Icon src={layersOutline} />
                  Adicionar kit ou servico
                </button>
                <TonalIconButton
                  label="Cadastro rapido de servico"
                  icon={addCircleOutline}
                  onPress={() => void state.quickAddServiceLine()}
                />
              </div>
              {state.lines.map((line, index) => (
                <LineCard key={line.key} state={state} line={line} position={index + 1} />
              ))}
            </section>
            <DiscountSection state={state} />
            <SaveButton label="Salvar orcamento" busy={state.saving} onPress={() => void state.save()} />
          </div>
        )}
      </IonContent>
      <BottomSheet pending={catalogSheet} label="Catalogo">
        {(args, close) => <CatalogSheet {...args} choose={close} />}
      </BottomSheet>
      <BottomSheet pending={productSheet} label="Produtos">
        {(products, close) => (
          <RecordSearchSheet
            label="Buscar produto"
            records={products}
            detail={(product) => product.description}
            choose={close}
          />
        )}
      </BottomSheet>
      <BottomSheet pending={clientSheet} label="Clientes">
        {(clients, close) => (
          <RecordSearchSheet
            label="Buscar cliente"
            records={clients}
            detail={(client) => client.email}
            choose={close}
          />
        )}
      </BottomSheet>
    </div>
  );
}
