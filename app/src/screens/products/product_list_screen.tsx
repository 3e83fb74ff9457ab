/*
 * Draws the searchable product catalogue and opens the product form from it. ProductListState
 * fetches the list and reloads it when the form reports a change; ListScreenBody chooses between
 * spinner, error and content, and CatalogueCardList passes the products to draw down to
 * ProductCards. The cards are memoised, so the callbacks handed to them must keep their identity
 * between redraws.
 */
import '../../ui/ionic';
import { cubeOutline } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import { useAuthService } from '../../app_services';
import type { Product } from '../../models/product';
import { useNavigator } from '../../navigation/navigator_view';
import { DetailsFoot } from '../../ui/details_foot';
import { formatCurrency } from '../../ui/format';
import { PillLight } from '../../ui/pill';
import { catalogCardGap } from '../../ui/searchable_card_list';
import { WindowedList } from '../../ui/windowed_list';
import { CatalogueCardList } from '../catalogue_card_list';
import { ListScreenBody } from '../list_screen_body';
import { useSearchReadiedWhenIdle } from '../use_search_readied_when_idle';
import { useScreenState } from '../use_screen_state';
import { ProductFormScreen } from './product_form_screen';
import { ProductListState } from './product_list_state';
import './products.css';

const activeColor = '#16A34A';
const inactiveColor = '#EF4444';

/**
 * Memoised on the product object and onOpen: a redraw of the list skips the cards whose two props
 * are unchanged. An inline onOpen from the screen would defeat this.
 */
const ProductCard = memo(function ProductCard({
  product,
  onOpen,
}: {
  product: Product;
  onOpen: (product: Product) => void;
}) {
  // Binds this card's product, so a tap on the card and the details foot lead to the same form.
  const open = () => onOpen(product);
  return (
    <article className="catalog-card" onClick={open}>
      <h3 className="catalog-card-title">{product.name}</h3>
      {product.description !== '' && <p className="product-description">{product.description}</p>}
      <div className="catalog-card-pills">
        <PillLight label="Preco" value={formatCurrency(product.price)} />
        <PillLight
          label="Status"
          value={product.isActive ? 'Ativo' : 'Inativo'}
          color={product.isActive ? activeColor : inactiveColor}
        />
      </div>
      <DetailsFoot onOpen={open} />
    </article>
  );
});

const productKey = (product: Product) => product.id;
/** A card with its description. */
const productCardHeight = 133;

/**
 * The renderItem arrow is new at each render, so the memo here keeps WindowedList from getting a
 * new one while the products array and onOpen stay the same.
 */
const ProductCards = memo(function ProductCards({
  products,
  onOpen,
}: {
  products: readonly Product[];
  onOpen: (product: Product) => void;
}) {
  return (
    <WindowedList
      items={products}
      itemKey={productKey}
      estimatedHeight={productCardHeight}
      gap={catalogCardGap}
      renderItem={(product) => <ProductCard product={product} onOpen={onOpen} />}
    />
  );
});

/** The "Produtos" tab: search, list, create and edit products. */
export function ProductListScreen() {
  const auth = useAuthService();
  const navigator = useNavigator();
  // The state knows nothing of screens: it gets a function that pushes the form and resolves with
  // the form's closing value, which is true after a save or delete.
  const state = useScreenState(
    () =>
      new ProductListState(auth.api, (product) =>
        navigator.push<boolean>(<ProductFormScreen product={product} />),
      ),
  );
  // Called without a product, openForm leads to an empty form for a new one.
  const add = useCallback(() => void state.openForm(), [state]);
  const openProduct = useCallback((product: Product) => void state.openForm(product), [state]);

  useSearchReadiedWhenIdle(state);
  return (
    <ListScreenBody state={state} addLabel="Novo produto" onAdd={add}>
      {() => (
        <CatalogueCardList
          state={state}
          icon={cubeOutline}
          title="Produtos"
          searchLabel="Buscar produto"
          searchPlaceholder="Nome ou descricao"
        >
          {(products) => <ProductCards products={products} onOpen={openProduct} />}
        </CatalogueCardList>
      )}
    </ListScreenBody>
  );
}
