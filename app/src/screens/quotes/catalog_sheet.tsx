/*
 * Shows a searchable list of kits and services and reports the user's choice through one callback.
 * The typed query filters both lists together, and each group is drawn only while it has hits.
 * Every tap, on an entry or on the new-service button, becomes a CatalogSelection whose `kind`
 * tells the receiver which record, if any, comes with it. The lists themselves are never changed
 * here.
 */
import { addCircleOutline, cubeOutline, layersOutline, search } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import type { Product } from '../../models/product';
import type { ServiceKitSummary } from '../../models/service_kit';
import { FormField } from '../../ui/form_field';
import { formatCurrencyGrouped } from '../../ui/format';
import { Icon } from '../../ui/icon';
import { TextButton } from '../../ui/text_button';
import type { CatalogSelection } from './catalog_selection';
import { searchCatalog } from './catalog_search';

/**
 * Only the data the sheet is opened with; `choose` is added separately by the component, so
 * callers of this type do not supply it.
 */
export interface CatalogSheetArgs {
  kits: readonly ServiceKitSummary[];
  products: readonly Product[];
}

function kitSubtitle(kit: ServiceKitSummary): string {
  // With 3 items and the description "Pintura" this gives "3 itens - Pintura"; an empty
  // description leaves "3 itens", without a dangling dash.
  return kit.description ? `${kit.itemCount} itens - ${kit.description}` : `${kit.itemCount} itens`;
}

/** One kit or service of the sheet: its icon, its name and a detail cut at `detailLines` lines. */
function CatalogEntry({
  icon,
  name,
  detail,
  detailLines,
  onPress,
}: {
  icon: string;
  name: string;
  detail: string;
  /**
   * Picks one of the style classes `lines-2` and `lines-3`; another number would need a matching
   * style as well as a wider type.
   */
  detailLines: 2 | 3;
  onPress: () => void;
}) {
  return (
    <button type="button" className="catalog-entry" onClick={onPress}>
      <Icon src={icon} className="catalog-entry-icon" />
      <span className="catalog-entry-texts">
        <span className="catalog-entry-name">{name}</span>
        <span className={`catalog-entry-detail lines-${detailLines}`}>{detail}</span>
      </span>
    </button>
  );
}

/** The kits and active products with a search; a tap closes the sheet with the choice. */
export function CatalogSheet({
  kits,
  products,
  choose,
}: CatalogSheetArgs & { choose: (selection: CatalogSelection) => void }) {
  // Held exactly as typed, so the field keeps its spaces; the search trims its own copy. A query
  // of spaces alone therefore lists everything.
  const [query, setQuery] = useState('');
  // Filters again only when the query or the identity of a list changes. A parent that builds new
  // arrays on each draw makes the search run each time.
  const found = useMemo(() => searchCatalog(kits, products, query), [kits, products, query]);
  return (
    <>
      <FormField label="Buscar kit ou servico" icon={search} value={query} onChange={setQuery} />
      <div className="sheet-end">
        <TextButton
          label="Novo servico"
          icon={addCircleOutline}
          onPress={() => choose({ kind: 'quickCreate' })}
        />
      </div>
      <div className="catalog-sheet-list">
        {found.kits.length > 0 && (
          <section aria-label="Kits">
            <h4 className="sheet-heading">Kits</h4>
            {found.kits.map((kit) => (
              <CatalogEntry
                key={kit.id}
                icon={layersOutline}
                name={kit.name}
                detail={kitSubtitle(kit)}
                detailLines={2}
                onPress={() => choose({ kind: 'kit', kit })}
              />
            ))}
          </section>
        )}
        {found.products.length > 0 && (
          <section aria-label="Servicos">
            <h4 className="sheet-heading">Servicos</h4>
            {found.products.map((product) => (
              <CatalogEntry
                key={product.id}
                icon={cubeOutline}
                name={product.name}
                detail={product.description || `Preco: ${formatCurrencyGrouped(product.price)}`}
                detailLines={3}
                onPress={() => choose({ kind: 'product', product })}
              />
            ))}
          </section>
        )}
        {found.kits.length === 0 && found.products.length === 0 && (
          <p className="sheet-empty">Nenhum resultado encontrado.</p>
        )}
      </div>
    </>
  );
}
