/*
 * Shows one quote and lets the user change it. QuoteDetailState holds the loaded detail, the notes
 * being typed, the products and the chosen PDF; the cards only draw these and call its methods.
 * The screen gives the state functions for the dialogs and the PDF viewer, so that the state can
 * ask for a number or a discount without knowing the components. What the body offers depends on
 * two readings of the detail: whether the quote is approved and whether its items are locked.
 */
import '../../ui/ionic';
import { IonButton, IonContent, IonIcon, IonSelectOption } from '@ionic/react';
import { PickSelect } from '../../ui/pick_select';
import {
  alertCircleOutline,
  archiveOutline,
  cashOutline,
  clipboardOutline,
  createOutline,
  documentOutline,
  documentTextOutline,
  eyeOffOutline,
  listOutline,
  pricetagOutline,
  walletOutline,
} from 'ionicons/icons';
import type { MouseEvent, ReactNode } from 'react';
import { useCallback } from 'react';
import { useAppServices } from '../../app_services';
import { QUOTE_STATUSES } from '@norvalo/core';
import { statusColor } from '../../models/quote';
import { useBackHandler, useNavigator, useScreenNavigator } from '../../navigation/navigator_view';
import { LocalNotificationService } from '../../services/local_notification_service';
import { AppBar } from '../../ui/app_bar';
import { CenteredProgress } from '../../ui/centered_progress';
import { FormTextArea } from '../../ui/form_text_area';
import { formatCurrency, formatDate } from '../../ui/format';
import { Icon } from '../../ui/icon';
import { PillLight } from '../../ui/pill';
import type { MenuEntry } from '../../ui/popup_menu';
import { MenuButton, usePopupMenu } from '../../ui/popup_menu';
import { SectionHeader } from '../../ui/section_header';
import { useMessenger } from '../../ui/use_messenger';
import { useScreenState } from '../use_screen_state';
import { useDiscountDialog } from './discount_dialog';
import { useNumberDialog } from './number_dialog';
import { PdfViewerScreen } from './pdf_viewer_screen_mobile';
import type { DetailItem, PdfOption, QuoteDetail } from './quote_detail_reading';
import { QuoteDetailState } from './quote_detail_state';
import {
  discountBreakdown,
  discountLine,
  financeLines,
  hasDiscount,
  isApproved,
  itemLine,
  itemsLocked,
  receiptAside,
  receiptTitle,
  receivedLabel,
  rejectedStatus,
  shownStatus,
  subtitleOf,
  summarySubtotal,
} from './quote_detail_texts';
import './quote_detail.css';

/**
 * The values the item menu can answer with; openItemMenu has a branch for each.
 */
type ItemAction = 'edit' | 'delete';

const itemMenu: readonly MenuEntry<ItemAction>[] = [
  { label: 'Editar', value: 'edit' },
  { label: 'Excluir', value: 'delete' },
];

/**
 * Darker than the dateColor that quote_card.tsx exports; the two are separate constants.
 */
const dateColor = '#334155';
/**
 * Looked up with the result of receivedLabel once the empty label is ruled out, so each other
 * label it can return needs a colour here.
 */
const receivedColors = { Recebido: '#16A34A', Parcial: '#0EA5E9' };

/**
 * The status pill takes its text from shownStatus but its colour from the status as the payload
 * gave it. The subtotal and discount lines appear only when hasDiscount says so; the total is
 * there in either case.
 */
function SummaryCard({ detail }: { detail: QuoteDetail }) {
  const label = receivedLabel(detail);
  return (
    <div className="detail-summary-card">
      <div className="detail-summary-caption">Cliente</div>
      <div className="detail-summary-client">{detail.clientName}</div>
      <div className="detail-summary-pills">
        <PillLight label="Status" value={shownStatus(detail)} color={statusColor(detail.status)} />
        <PillLight label="Data" value={formatDate(detail.createdAt)} color={dateColor} />
        {label !== '' && <PillLight label="Recebimento" value={label} color={receivedColors[label]} />}
      </div>
      <div className="detail-summary-total">{formatCurrency(detail.total)}</div>
      {hasDiscount(detail) && (
        <>
          <div className="detail-summary-line">{summarySubtotal(detail)}</div>
          <div className="detail-summary-line">
            Desconto:{' '}
            <span className="detail-summary-discount">- {formatCurrency(detail.discountAmount)}</span>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Picking a status calls updateStatus at once, whereas typing in the notes only changes
 * state.notes, and updateNotes runs when the button is pressed. The button for hiding the quote
 * exists only for the rejected status and asks for the opposite of the current flag: a hidden
 * quote passes false and so is restored to the list.
 */
function StatusCard({ state, detail }: { state: QuoteDetailState; detail: QuoteDetail }) {
  return (
    <div className="app-card detail-card">
      <PickSelect<string>
        className="form-field"
        fill="outline"
        labelPlacement="floating"
        label="Status"
        value={shownStatus(detail)}
        onPick={(status) => void state.updateStatus(status)}
      >
        {QUOTE_STATUSES.map((status) => (
          <IonSelectOption key={status} value={status}>
            {status}
          </IonSelectOption>
        ))}
      </PickSelect>
      <FormTextArea
        label="Condicoes especiais"
        rows={1}
        maxRows={3}
        value={state.notes}
        onChange={(text) => state.setNotes(text)}
      />
      <IonButton className="detail-button" expand="block" onClick={() => void state.updateNotes()}>
        Atualizar notas
      </IonButton>
      {detail.status === rejectedStatus && (
        <IonButton
          className="detail-button"
          expand="block"
          fill="outline"
          onClick={() => void state.setRejectedHidden(!detail.isRejectedHidden)}
        >
          <IonIcon
            slot="start"
            icon={detail.isRejectedHidden ? archiveOutline : eyeOffOutline}
            aria-hidden="true"
          />
          {detail.isRejectedHidden ? 'Restaurar na listagem' : 'Ocultar da listagem'}
        </IonButton>
      )}
    </div>
  );
}

/**
 * The line from discountLine shows with or without a discount; the "applied" class and the
 * breakdown below it need one.
 */
function DiscountCard({ detail, onEdit }: { detail: QuoteDetail; onEdit: () => void }) {
  const applied = hasDiscount(detail);
  return (
    <div className="app-card detail-card">
      <div className="detail-discount-row">
        <span className={applied ? 'detail-discount-line applied' : 'detail-discount-line'}>
          {discountLine(detail)}
        </span>
        <button type="button" className="text-button detail-icon-text-button" onClick={onEdit}>
          <Icon src={createOutline} />
          Editar
        </button>
      </div>
      {applied && <div className="detail-discount-breakdown">{discountBreakdown(detail)}</div>}
    </div>
  );
}

function Notice({ text }: { text: string }) {
  return (
    <div className="detail-notice-card" role="note">
      <Icon src={alertCircleOutline} />
      <span>{text}</span>
    </div>
  );
}

function FinanceCard({ detail, onOpen }: { detail: QuoteDetail; onOpen: () => void }) {
  // The pair is taken by position: the first text is the open line, the second the plan line.
  const [open, plan] = financeLines(detail);
  return (
    <div className="app-card detail-card">
      <div className="detail-finance-open">{open}</div>
      <div className="detail-finance-plan">{plan}</div>
      <IonButton className="detail-button" expand="block" onClick={onOpen}>
        Abrir financeiro
      </IonButton>
    </div>
  );
}

/**
 * Leaving onMenu out removes the menu button, which is how a locked quote keeps its lines from
 * being edited or deleted here.
 */
function ItemCard({ item, onMenu }: { item: DetailItem; onMenu?: (event: MouseEvent) => void }) {
  return (
    <article className="app-card detail-item-card" aria-label={item.name}>
      <div className="detail-item-texts">
        <h3 className="detail-item-name">{item.name}</h3>
        <p className="detail-item-line">{itemLine(item)}</p>
      </div>
      {onMenu && <MenuButton label={`Opcoes de ${item.name}`} onPress={onMenu} />}
    </article>
  );
}

/**
 * Needs at least one product, since the placeholder reads the name of the first; DetailBody draws
 * it only when the list is not empty.
 */
function AddItemSelect({ state }: { state: QuoteDetailState }) {
  // No value of its own: it shows the first product, and choosing any entry, that one too, adds it.
  return (
    <PickSelect<number>
      className="form-field detail-add-item-select"
      fill="outline"
      labelPlacement="stacked"
      label="Adicionar item"
      placeholder={state.products[0].name}
      onPick={(productId) => void state.addItem(productId)}
    >
      {state.products.map((product) => (
        <IonSelectOption key={product.id} value={product.id}>
          {product.name}
        </IonSelectOption>
      ))}
    </PickSelect>
  );
}

/**
 * A receipt carries no id of its own, so its position in the list serves as the key.
 */
function ReceiptsList({ detail }: { detail: QuoteDetail }) {
  if (detail.receipts.length === 0) return <p className="detail-empty">Nenhum recebimento registrado.</p>;
  return (
    <ul className="app-card detail-receipt-list">
      {detail.receipts.map((receipt, index) => {
        // Three outcomes: nothing to show beside the receipt, a chip, or a plain text. The
        // presence of "chip" tells the last two apart.
        const aside = receiptAside(receipt);
        return (
          <li key={index} className="detail-receipt-entry">
            <div className="detail-receipt-texts">
              <div className="detail-receipt-title">{receiptTitle(receipt)}</div>
              <div className="detail-receipt-subtitle">{subtitleOf(receipt)}</div>
            </div>
            {aside &&
              ('chip' in aside ? (
                <span className="detail-receipt-chip">{aside.chip}</span>
              ) : (
                <span className="detail-receipt-discount">{aside.text}</span>
              ))}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Until a document is picked the field shows the first option, the same fallback chosenPdfOption
 * makes. The position is part of each entry's key, so two options with the same key do not clash
 * in React.
 */
function PdfCard({ state, options }: { state: QuoteDetailState; options: readonly PdfOption[] }) {
  // This return must stay ahead of the card, which reads options[0].
  if (options.length === 0) return <p className="detail-empty">Nenhum PDF disponivel</p>;
  return (
    <div className="app-card detail-card">
      <PickSelect<string>
        className="form-field"
        fill="outline"
        labelPlacement="floating"
        label="Documento"
        value={state.selectedPdfKey ?? options[0].key}
        onPick={(key) => void state.selectPdf(key)}
      >
        {options.map((option, index) => (
          <IonSelectOption key={`${index}-${option.key}`} value={option.key}>
            {option.label ?? ''}
          </IonSelectOption>
        ))}
      </PickSelect>
      <IonButton className="detail-button" expand="block" onClick={() => void state.openSelectedPdf()}>
        <IonIcon slot="start" icon={documentOutline} aria-hidden="true" />
        Visualizar PDF
      </IonButton>
    </div>
  );
}

/**
 * The title is used twice, as the visible header and as the accessible name of the section.
 */
function Section({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  return (
    <section className="detail-section" aria-label={title}>
      <SectionHeader icon={icon} title={title} />
      {children}
    </section>
  );
}

/**
 * Lays out the sections from top to bottom. Most actions go straight to the state, but the item
 * menu and the discount come in as callbacks, because the menu and its host belong to the screen.
 */
function DetailBody({
  state,
  detail,
  onItemMenu,
  onEditDiscount,
}: {
  state: QuoteDetailState;
  detail: QuoteDetail;
  /**
   * The click event travels along because the menu is opened with it.
   */
  onItemMenu: (event: MouseEvent, item: DetailItem) => void;
  onEditDiscount: () => void;
}) {
  // Decides three places together: an approved quote gets the finance and receipts sections, any
  // other gets the notice that the status must change first.
  const approved = isApproved(detail);
  // Locking takes away the item menus and the field for adding a product together and puts a
  // notice above the items. The items themselves stay visible.
  const locked = itemsLocked(detail);
  return (
    <div className="detail-body">
      <Section icon={documentTextOutline} title="Resumo">
        <SummaryCard detail={detail} />
      </Section>
      <Section icon={clipboardOutline} title="Status e observacoes">
        <StatusCard state={state} detail={detail} />
      </Section>
      <Section icon={pricetagOutline} title="Desconto">
        <DiscountCard detail={detail} onEdit={onEditDiscount} />
      </Section>
      {!approved && <Notice text="Para lançar recebimentos, altere o status do orçamento para Aprovado." />}
      {approved && (
        <Section icon={walletOutline} title="Financeiro">
          <FinanceCard detail={detail} onOpen={() => void state.openFinance()} />
        </Section>
      )}
      <Section icon={listOutline} title="Itens">
        {locked && (
          <Notice text="Este orcamento ja possui recebimentos ou parcelamento. Os itens ficam bloqueados para evitar inconsistencias no financeiro." />
        )}
        {detail.items.map((item, index) => (
          <ItemCard
            key={`${index}-${item.id}`}
            item={item}
            onMenu={locked ? undefined : (event) => onItemMenu(event, item)}
          />
        ))}
        {!locked && state.products.length > 0 && <AddItemSelect state={state} />}
      </Section>
      {approved && (
        <Section icon={cashOutline} title="Recebimentos">
          <ReceiptsList detail={detail} />
        </Section>
      )}
      <Section icon={documentOutline} title="PDFs">
        <PdfCard state={state} options={detail.pdfOptions} />
      </Section>
    </div>
  );
}

/** One quote: status, notes, discount, lines, visibility, money received and documents. Closes with true. */
export default function QuoteDetailScreen({ quoteId }: { quoteId: number }) {
  const { auth, platform } = useAppServices();
  const navigator = useNavigator();
  const screenNavigator = useScreenNavigator();
  const messenger = useMessenger();
  const editNumber = useNumberDialog();
  const discountDialog = useDiscountDialog();
  const menu = usePopupMenu<ItemAction>();
  const state = useScreenState(
    () =>
      new QuoteDetailState(
        auth.api,
        screenNavigator,
        messenger,
        LocalNotificationService.instance(platform.notifications),
        {
          editNumber,
          editDiscount: discountDialog.open,
          // Waits for the push to finish and drops whatever it resolves with, so the state learns
          // only that opening is over.
          openPdf: async (pdf) => {
            await navigator.push(<PdfViewerScreen pdfUrl={pdf.pdfUrl} title={pdf.title} />);
          },
        },
        quoteId,
      ),
  );
  // The bar's arrow and the back handler share this one function, so both ways of leaving go
  // through state.goBack(). It keeps its identity for as long as the state does.
  const goBack = useCallback(() => state.goBack(), [state]);
  useBackHandler(goBack);

  // The item is the one on the card that was pressed, held while the menu is open. Editing needs
  // the whole item, deleting only its id, and an answer that is neither action changes nothing.
  const openItemMenu = async (event: MouseEvent, item: DetailItem) => {
    const action = await menu.open(event, itemMenu);
    if (action === 'edit') await state.editItem(item);
    else if (action === 'delete') await state.deleteItem(item.id);
  };

  const { detail } = state;
  // The checks run in order: loading hides everything else, and an error hides a detail that is
  // still held. The hosts of the menu and the discount dialog stand outside these branches, so
  // switching to the progress view does not unmount them. The number dialog has no host here
  // because it is presented through Ionic's alert hook.
  return (
    <div className="ion-page quote-detail">
      <AppBar title={`Orcamento #${quoteId}`} onBack={goBack} />
      <IonContent>
        {state.loading ? (
          <CenteredProgress />
        ) : state.error !== undefined ? (
          <p className="detail-message">{state.error}</p>
        ) : detail === undefined ? (
          <p className="detail-message">Sem dados.</p>
        ) : (
          <DetailBody
            state={state}
            detail={detail}
            onItemMenu={(event, item) => void openItemMenu(event, item)}
            onEditDiscount={() => void state.editDiscount()}
          />
        )}
      </IonContent>
      {menu.host}
      {discountDialog.host}
    </div>
  );
}
