import '../../ui/ionic';
import { IonSelectOption } from '@ionic/react';
import { PickSelect } from '../../ui/pick_select';
import { memo, useCallback } from 'react';
import { useAuthService } from '../../app_services';
import type { QuoteSummary } from '../../models/quote';
import { QUOTE_STATUSES } from '@norvalo/core';
import { statusColor } from '../../models/quote';
import type { QuoteFilterPreset } from '../../models/quote_filter_preset';
import { useNavigator, useScreenNavigator } from '../../navigation/navigator_view';
import { useDayPicker } from '../../ui/day_picker';
import { formatDate, formatDateSimple } from '../../ui/format';
import { ListMessage } from '../../ui/list_message';
import { SearchInput } from '../../ui/search_field';
import { SwitchRow } from '../../ui/switch_row';
import { useMessenger } from '../../ui/use_messenger';
import { WindowedList } from '../../ui/windowed_list';
import { ListScreenBody } from '../list_screen_body';
import type { ValueSlot } from '../shell/value_slot';
import { useSearchReadiedWhenIdle } from '../use_search_readied_when_idle';
import { useScreenState, useStatePart, useTrailingStatePart } from '../use_screen_state';
import { dateColor, InfoPill, QuoteCard, receiptColor } from './quote_card';
import { QuoteEditorScreen } from './quote_editor_screen';
import { receiptFilterChoices, receiptLabel } from './quote_filters';
import { QuoteListState } from './quote_list_state';
import './quotes.css';

/** The drop-downs' "Todos", which stands for no filter. */
const all = '';
const hiddenColor = '#B45309';

const statusChoices = ['Todos', ...QUOTE_STATUSES];
const receiptChoices = ['Todos', ...receiptFilterChoices];

function FilterSelect({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly string[];
  value: string | undefined;
  onChange: (value: string | undefined) => void;
}) {
  return (
    <PickSelect<string>
      className="form-field"
      fill="outline"
      labelPlacement="floating"
      label={label}
      value={value ?? all}
      onPick={(picked) => onChange(picked === all ? undefined : picked)}
    >
      {options.map((option, index) => (
        // The first entry is "Todos"; a client of that name still gets an entry of its own.
        <IonSelectOption key={`${index}-${option}`} value={index === 0 ? all : option}>
          {option}
        </IonSelectOption>
      ))}
    </PickSelect>
  );
}

interface FilterControlsProps {
  state: QuoteListState;
  status: string | undefined;
  client: string | undefined;
  receipt: string | undefined;
  dateFrom: Date | undefined;
  dateTo: Date | undefined;
  clientOptions: readonly string[];
  showHiddenRejected: boolean;
}

/**
 * Everything of the filter card below the search line. Memoised on the values it shows, so that
 * a keystroke in the search leaves its Ionic selects and switch alone.
 */
const FilterControls = memo(function FilterControls({ state, ...shown }: FilterControlsProps) {
  return (
    <>
      <FilterSelect
        label="Status"
        options={statusChoices}
        value={shown.status}
        onChange={(status) => state.setStatus(status)}
      />
      <FilterSelect
        label="Cliente"
        options={shown.clientOptions}
        value={shown.client}
        onChange={(client) => state.setClient(client)}
      />
      <FilterSelect
        label="Recebimento"
        options={receiptChoices}
        value={shown.receipt}
        onChange={(receipt) => state.setReceipt(receipt)}
      />
      <SwitchRow
        title="Mostrar recusados ocultos"
        subtitle="Exibe orcamentos recusados arquivados para restauracao."
        checked={shown.showHiddenRejected}
        onChange={(checked) => void state.setShowHiddenRejected(checked)}
      />
      <div className="quote-filter-dates">
        <button type="button" className="outlined-button" onClick={() => void state.pickDateFrom()}>
          {shown.dateFrom ? formatDateSimple(shown.dateFrom) : 'Data inicial'}
        </button>
        <button type="button" className="outlined-button" onClick={() => void state.pickDateTo()}>
          {shown.dateTo ? formatDateSimple(shown.dateTo) : 'Data final'}
        </button>
        <button type="button" className="text-button" onClick={() => void state.clearFilters()}>
          Limpar filtros
        </button>
      </div>
    </>
  );
});

/**
 * The search line. The box keeps the typed text itself, so a keystroke redraws the line only when
 * the field turns empty or stops being empty (its label floats); a change of the query from
 * elsewhere (the filters cleared) redraws the whole screen, this line with it.
 */
function QuerySearchInput({ state }: { state: QuoteListState }) {
  useStatePart(state, (shown) => shown.filters.query === '');
  return (
    <SearchInput
      label="Pesquisar"
      placeholder="ID, cliente, status ou valor"
      notched
      value={state.filters.query}
      currentValue={() => state.filters.query}
      onChange={(text) => state.setQuery(text)}
    />
  );
}

function FilterCard({ state }: { state: QuoteListState }) {
  const { filters } = state;
  return (
    <section className="app-card quote-filter-card" aria-label="Filtros">
      <QuerySearchInput state={state} />
      <FilterControls
        state={state}
        status={filters.status}
        client={filters.client}
        receipt={filters.receipt}
        dateFrom={filters.dateFrom}
        dateTo={filters.dateTo}
        clientOptions={state.clientOptions}
        showHiddenRejected={state.showHiddenRejected}
      />
    </section>
  );
}

const QuoteListCard = memo(function QuoteListCard({
  quote,
  onDuplicate,
  onOpen,
}: {
  quote: QuoteSummary;
  onDuplicate: (quote: QuoteSummary) => void;
  onOpen: (quote: QuoteSummary) => void;
}) {
  const label = receiptLabel(quote);
  return (
    <QuoteCard
      quote={quote}
      onDuplicate={() => onDuplicate(quote)}
      onOpen={() => onOpen(quote)}
      pills={
        <>
          <InfoPill caption="Status" value={quote.status} color={statusColor(quote.status)} />
          <InfoPill caption="Data" value={formatDate(quote.createdAt)} color={dateColor} />
          {quote.isRejectedHidden && <InfoPill caption="Visibilidade" value="Oculto" color={hiddenColor} />}
          {label && <InfoPill caption="Recebimento" value={label} color={receiptColor(label)} />}
        </>
      }
    />
  );
});

const quoteKey = (quote: QuoteSummary) => quote.id;
/** A card with its service line and one row of pills, as most are. */
const quoteCardHeight = 157;
const quoteCardGap = 8;

interface QuoteCardsProps {
  quotes: readonly QuoteSummary[];
  onDuplicate: (quote: QuoteSummary) => void;
  onOpen: (quote: QuoteSummary) => void;
}

interface FilteredQuoteCardsProps extends Omit<QuoteCardsProps, 'quotes'> {
  state: QuoteListState;
}

const shownFilters = (state: QuoteListState) => state.filters;

/**
 * The cards of the quotes that pass the filters. The field answers each keystroke at once and the
 * cards trail it, drawn after the keystroke's own task: a keystroke redraws this part alone.
 */
function FilteredQuoteCards({ state, ...handlers }: FilteredQuoteCardsProps) {
  const listedFilters = useTrailingStatePart(state, shownFilters);
  return <QuoteCards quotes={state.quotesMatching(listedFilters)} {...handlers} />;
}

const QuoteCards = memo(function QuoteCards({ quotes, onDuplicate, onOpen }: QuoteCardsProps) {
  if (quotes.length === 0) return <ListMessage text="Nenhum orcamento encontrado." />;
  return (
    <WindowedList
      items={quotes}
      itemKey={quoteKey}
      estimatedHeight={quoteCardHeight}
      gap={quoteCardGap}
      renderItem={(quote) => <QuoteListCard quote={quote} onDuplicate={onDuplicate} onOpen={onOpen} />}
    />
  );
});

interface QuoteListScreenProps {
  filterNotifier: ValueSlot<QuoteFilterPreset>;
  /** The list asked for by the tap that opened the tab, taken by the first load. */
  firstAnswer?: Promise<QuoteSummary[]>;
}

/** The "Orcamentos" tab: every quote as a card, filtered on the phone. */
export function QuoteListScreen({ filterNotifier, firstAnswer }: QuoteListScreenProps) {
  const auth = useAuthService();
  const navigator = useNavigator();
  const screenNavigator = useScreenNavigator();
  const messenger = useMessenger();
  const dayPicker = useDayPicker();
  const state = useScreenState(
    () =>
      new QuoteListState(
        auth.api,
        screenNavigator,
        messenger,
        filterNotifier,
        { openEditor: () => navigator.push<boolean>(<QuoteEditorScreen />), pickDay: dayPicker.pickDay },
        firstAnswer,
      ),
  );
  const duplicate = useCallback((quote: QuoteSummary) => void state.duplicate(quote), [state]);
  const open = useCallback((quote: QuoteSummary) => void state.openDetail(quote.id), [state]);
  const create = useCallback(() => void state.openCreate(), [state]);

  useSearchReadiedWhenIdle(state);
  return (
    <>
      <ListScreenBody state={state} addLabel="Novo orcamento" onAdd={create}>
        {() => (
          <div className="quote-list">
            <FilterCard state={state} />
            <FilteredQuoteCards state={state} onDuplicate={duplicate} onOpen={open} />
          </div>
        )}
      </ListScreenBody>
      {dayPicker.host}
    </>
  );
}
