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

export interface CatalogSheetArgs {
  kits: readonly ServiceKitSummary[];
  products: readonly Product[];
}

function kitSubtitle(kit: ServiceKitSummary): string {
  return kit.description ? `${kit.itemCount} itens - ${kit.description}` : `${kit.itemCount} itens`;
}

/** The kits and active products with a search; a tap closes the sheet with the choice. */
export function CatalogSheet({
  kits,
  products,
  choose,
}: CatalogSheetArgs & { choose: (selection: CatalogSelection) => void }) {
  const [query, setQuery] = useState('');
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
              <button
                key={kit.id}
                type="button"
                className="catalog-entry"
                onClick={() => choose({ kind: 'kit', kit })}
              >
                <Icon src={layersOutline} className="catalog-entry-icon" />
                <span className="catalog-entry-texts">
                  <span className="catalog-entry-name">{kit.name}</span>
                  <span className="catalog-entry-detail lines-2">{kitSubtitle(kit)}</span>
                </span>
              </button>
            ))}
          </section>
        )}
        {found.products.length > 0 && (
          <section aria-label="Servicos">
            <h4 className="sheet-heading">Servicos</h4>
            {found.products.map((product) => (
              <button
                key={product.id}
                type="button"
                className="catalog-entry"
                onClick={() => choose({ kind: 'product', product })}
              >
                <Icon src={cubeOutline} className="catalog-entry-icon" />
                <span className="catalog-entry-texts">
                  <span className="catalog-entry-name">{product.name}</span>
                  <span className="catalog-entry-detail lines-3">
                    {product.description || `Preco: ${formatCurrencyGrouped(product.price)}`}
                  </span>
                </span>
              </button>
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
