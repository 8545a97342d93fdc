/*
 * Draws one product record as a card of the shop grid. The record is untyped JSON, so its values
 * are read through the helpers of shop_rules and not directly. From them the card derives two
 * separate conditions, affordable and sold out, which decide the styling and which callback the
 * bar calls. It keeps no state; the parent passes the balance and handles both clicks.
 */
import { Package } from 'lucide-react';
import type { JsonObject } from '@/core/utils/json_text';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import {
  isAffordable,
  isSoldOut,
  productDescription,
  productId,
  productImage,
  productName,
  productPrice,
  productStock,
  productType,
  stockLabel,
} from './shop_rules';
import './product_card.css';

export interface ProductCardProps {
  product: JsonObject;
  /** The member's balance; unknown, a product is not greyed as beyond it. */
  points: number | undefined;
  /**
   * Pixels; the parent works it out once for the whole grid.
   */
  width: number;
  /**
   * Also called when the price is beyond the balance: the greyed bar stays clickable, so the
   * parent can explain how many points are missing.
   */
  onExchange: () => void;
  onSoldOut: () => void;
}

/** One product of the grid: picture, title, price and stock, and the exchange bar. */
export function ProductCard({ product, points, width, onExchange, onSoldOut }: ProductCardProps) {
  const image = productImage(product);
  const type = productType(product);
  const description = productDescription(product);
  // With 460 points a price of 3000 gives false, which marks the price as short and greys the bar.
  // An undefined balance gives true, so cards are not greyed before the balance is known.
  const affordable = points === undefined || isAffordable(product, points);
  // Takes precedence over affordable for the bar: a sold-out product calls onSoldOut and cannot
  // start an exchange, whatever the balance.
  const soldOut = isSoldOut(product);
  const stock = stockLabel(productStock(product));
  return (
    <div
      className="yx-product"
      style={{ width }}
      data-testid="product-card"
      data-product-id={productId(product) ?? ''}
    >
      <div className="yx-product__picture">
        {image !== '' ? (
          <AppNetworkImage imageUrl={image} width="100%" height={110} fit="cover" usage="general" />
        ) : (
          <span className="yx-product__blank" aria-hidden="true">
            <Package size={32} strokeWidth={1.5} />
          </span>
        )}
        {type === 'virtual' && <span className="yx-product__badge is-virtual">虚拟</span>}
        {type === 'physical' && <span className="yx-product__badge is-physical">实物</span>}
      </div>
      <div className="yx-product__body">
        <div className="yx-product__title">{productName(product)}</div>
        {description !== '' && <div className="yx-product__desc">{description}</div>}
        <div className="yx-product__price-row">
          <span className={affordable ? 'yx-product__price' : 'yx-product__price is-short'}>
            {productPrice(product)}
            <small>积分</small>
          </span>
          <span className={stock.low ? 'yx-product__stock is-low' : 'yx-product__stock'}>{stock.text}</span>
        </div>
      </div>
      {soldOut ? (
        <button type="button" className="yx-product__bar is-off" onClick={onSoldOut}>
          已售罄
        </button>
      ) : (
        <button
          type="button"
          className={affordable ? 'yx-product__bar' : 'yx-product__bar is-off'}
          onClick={onExchange}
        >
          立即兑换
        </button>
      )}
    </div>
  );
}
